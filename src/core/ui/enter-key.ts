/** What the Enter handlers read of a key press; React's keyboard events carry it. */
export interface EnterKeyPress {
  readonly key: string;
  /** 229 while an input method handles the key, in browsers that end the composition before the key event. */
  readonly keyCode: number;
  readonly nativeEvent: { readonly isComposing: boolean };
  preventDefault(): void;
}

/** Input methods (Chinese, Japanese, Korean, Vietnamese) use Enter to confirm a candidate; that Enter is theirs. */
function confirmsComposition(event: EnterKeyPress): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

/**
 * A key handler for a field that acts on Enter: a plain Enter does `action` instead of submitting
 * the form; an Enter that confirms an input-method candidate only confirms it.
 */
export function onEnterKey(action: () => void): (event: EnterKeyPress) => void {
  return (event) => {
    if (event.key !== 'Enter' || confirmsComposition(event)) return;
    event.preventDefault();
    action();
  };
}
