/*
 * Lets the user type an organisation's name and contact details in a bottom drawer, for a new
 * organisation as well as an existing one. The caller supplies the title, the button label and the
 * starting values, and those alone make the difference between the two uses. Typing changes a
 * local copy of the fields; a press on the button turns that copy into a request body through
 * organizationData and hands it to onSubmit. Closing is left to the caller.
 */
import Business from '@mui/icons-material/Business';
import Email from '@mui/icons-material/EmailOutlined';
import Language from '@mui/icons-material/Language';
import Place from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GradientButton } from '../../../core/ui/gradient-button';
import { organizationData } from './organization-presentation';

/**
 * The text exactly as typed, untrimmed. An absent value is an empty string here and not undefined,
 * which keeps each input controlled from the first render.
 */
export interface OrganizationFields {
  readonly name: string;
  readonly email: string;
  readonly website: string;
  readonly address: string;
}

/**
 * One shared object can serve each new form, because the sheet copies the fields on a change and
 * never writes to this one.
 */
export const EMPTY_ORGANIZATION_FIELDS: OrganizationFields = { name: '', email: '', website: '', address: '' };

interface OrganizationFormSheetProps {
  readonly title: string;
  readonly submitLabel: string;
  /**
   * Read once, when the sheet mounts. A later change of this prop does not reach the inputs, so
   * unsaved typing survives a re-render of the parent.
   */
  readonly initial: OrganizationFields;
  readonly testId: string;
  readonly onClose: () => void;
  /** Called with the body to send; a sheet without a name sends nothing and stays open. */
  readonly onSubmit: (data: Record<string, string>) => void;
}

/**
 * A plain function that returns the input, not a component, so it must not call hooks. Without
 * options it gives a single-line text input; multiline adds its two props only when it is exactly
 * true, and then the box grows to two rows at most.
 */
function field(label: string, value: string, onChange: (text: string) => void, icon: ReactNode, options: { type?: string; multiline?: boolean } = {}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type={options.type ?? 'text'}
      fullWidth
      size="small"
      {...(options.multiline === true && { multiline: true, maxRows: 2 })}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    />
  );
}

/** The organisation's name and contact fields in a bottom sheet: creating one, or editing it. */
export function OrganizationFormSheet({ title, submitLabel, initial, testId, onClose, onSubmit }: OrganizationFormSheetProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const [fields, setFields] = useState(initial);
  // Takes the key first and returns the handler for that field. The updater works on the current
  // state, so two changes in one batch both survive, and the spread keeps the other three fields.
  const set = (key: keyof OrganizationFields) => (text: string) => setFields((current) => ({ ...current, [key]: text }));
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}>
      <Box data-testid={testId} role="dialog" aria-label={title} sx={{ bgcolor: cssColor(colors.surface), borderRadius: '20px 20px 0 0', p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5, maxHeight: '90dvh', overflowY: 'auto' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: cssColor(colors.border), alignSelf: 'center' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssColor(colors.primary, 0.15) }}>
            <Business sx={{ color: cssColor(colors.primary) }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
            {title}
          </Typography>
        </Box>
        {field(l10n.orgNameLabel, fields.name, set('name'), <Business fontSize="small" />)}
        {field(l10n.contactEmail, fields.email, set('email'), <Email fontSize="small" />, { type: 'email' })}
        {field(l10n.website, fields.website, set('website'), <Language fontSize="small" />, { type: 'url' })}
        {field(l10n.legalAddress, fields.address, set('address'), <Place fontSize="small" />, { multiline: true })}
        <GradientButton
          label={submitLabel}
          onClick={() => {
            const data = organizationData(fields);
            // An undefined body means the name was blank after trimming, and the press then does
            // nothing. With the name " Acme " and the other fields blank, onSubmit gets { name:
            // 'Acme' }; a filled address travels under the key legalAddress.
            if (data !== undefined) onSubmit(data);
          }}
        />
      </Box>
    </Drawer>
  );
}
