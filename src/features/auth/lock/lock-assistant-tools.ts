import { isJsonObject } from '../../../core/kit/json-reader';
import type { PinLockService } from './pin-lock-service';

/** What a tool hands back to the model. */
export type ToolAnswer = Readonly<Record<string, unknown>>;

export const ENABLE_BIOMETRICS_REFUSAL = 'Enabling biometrics requires user authentication. Please go to Settings to enable it.';

/**
 * The assistant's "set_biometric": it may switch biometrics off, never on (only
 * the settings switch, with a prompt, does that).
 */
export async function setBiometricTool(settings: { setBiometricEnabled(enabled: boolean): Promise<void> }, input: unknown): Promise<ToolAnswer> {
  const enabled = isJsonObject(input) ? input['enabled'] : undefined;
  if (enabled === true) return { ok: false, error: ENABLE_BIOMETRICS_REFUSAL };
  if (enabled !== false) return { ok: false, error: '"enabled" must be true or false' };
  await settings.setBiometricEnabled(false);
  return { ok: true, biometricEnabled: false };
}

/** The assistant's "disable_pin": removes the PIN and its attempt count, as the settings switch does. */
export async function disablePinTool(pins: Pick<PinLockService, 'disablePin'>): Promise<ToolAnswer> {
  await pins.disablePin();
  return { ok: true, pinEnabled: false };
}
