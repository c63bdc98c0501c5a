/** What kind of biometric check the device offers, in the platform's order. */
export const BiometricKind = {
  face: 'face',
  fingerprint: 'fingerprint',
  iris: 'iris',
  strong: 'strong',
  weak: 'weak',
} as const;

export type BiometricKind = (typeof BiometricKind)[keyof typeof BiometricKind];

const KINDS: readonly BiometricKind[] = Object.values(BiometricKind);

/** A platform's kind name as ours; one we do not know counts as the weakest. */
export function biometricKindFromPlatform(name: string): BiometricKind {
  return KINDS.find((kind) => kind === name) ?? BiometricKind.weak;
}

/** The text form, e.g. "BiometricKind.face". */
export function biometricKindText(kind: BiometricKind): string {
  return `BiometricKind.${kind}`;
}
