/*
 * Ties a label, an outlined input and a helper text together through ids derived from one `useId`
 * value. The field is controlled: typed text goes out through `onChange` and shows only once the
 * caller passes it back as `value`. The form control hands the error state to its parts through
 * MUI's context.
 */
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';

export interface OutlinedTextFieldProps {
  readonly label?: string | undefined;
  readonly placeholder?: string | undefined;
  readonly variant?: 'outlined';
  readonly fullWidth?: boolean;
  readonly sx?: SxProps<Theme>;
  readonly slotProps?: {
    readonly input?: { readonly startAdornment?: ReactNode; readonly endAdornment?: ReactNode };
    /**
     * These attributes reach the native input element, whereas `input` above fills the frame
     * around it.
     */
    readonly htmlInput?: InputHTMLAttributes<HTMLInputElement> & { readonly enterKeyHint?: string };
  };
  readonly type?: string;
  readonly name?: string | undefined;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /**
   * Attached to the form control, so it also receives key presses that bubble up from the
   * adornments, such as a button at the end of the field.
   */
  readonly onKeyDown?: ((event: KeyboardEvent) => void) | undefined;
  readonly inputRef?: Ref<HTMLInputElement> | undefined;
  readonly autoFocus?: boolean;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
}

/**
 * An outlined text field made of the same parts, classes and labelling as MUI's `TextField`
 * (a form control holding the label, the outlined input and the helper text), without the
 * select and the other variants it carries: the first screens load only what they draw.
 */
export function OutlinedTextField({ label, placeholder, fullWidth = false, sx, slotProps, type, name, value, onChange, onKeyDown, inputRef, autoFocus, error = false, helperText }: OutlinedTextFieldProps) {
  // Differs for each mounted field, so two fields with the same label do not share ids.
  const id = useId();
  // Left undefined without a helper text, so `aria-describedby` does not point at an element that
  // is not rendered.
  const helperId = helperText === undefined ? undefined : `${id}-helper-text`;
  return (
    <FormControl className="MuiTextField-root" variant="outlined" fullWidth={fullWidth} error={error} sx={sx} onKeyDown={onKeyDown}>
      {label !== undefined && label !== '' && (
        <InputLabel htmlFor={id} id={`${id}-label`}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={label}
        placeholder={placeholder}
        type={type}
        name={name}
        value={value}
        onChange={onChange}
        inputRef={inputRef}
        autoFocus={autoFocus}
        startAdornment={slotProps?.input?.startAdornment}
        endAdornment={slotProps?.input?.endAdornment}
        inputProps={slotProps?.htmlInput}
        aria-describedby={helperId}
      />
      {helperText !== undefined && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
