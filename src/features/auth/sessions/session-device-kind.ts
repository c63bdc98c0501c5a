export type SessionDeviceKind = 'phone' | 'tablet' | 'mac' | 'windows' | 'linux' | 'computer' | 'unknown';

const RULES: readonly (readonly [SessionDeviceKind, readonly string[]])[] = [
  ['phone', ['iphone', 'android', 'mobile', 'pixel', 'samsung', 'xiaomi']],
  ['tablet', ['ipad', 'tablet']],
  ['mac', ['mac']],
  ['windows', ['windows']],
  ['linux', ['linux']],
];

/** The kind of device a session's description names; the first rule that matches wins. */
export function sessionDeviceKind(device: string | undefined): SessionDeviceKind {
  if (device === undefined) return 'unknown';
  const text = device.toLowerCase();
  return RULES.find(([, words]) => words.some((word) => text.includes(word)))?.[0] ?? 'computer';
}
