/** Fills `length` bytes from the platform's cryptographically secure source. */
export type RandomBytes = (length: number) => Uint8Array;

const MAX_CHUNK = 65_536;

export const secureRandomBytes: RandomBytes = (length) => {
  const bytes = new Uint8Array(length);
  for (let offset = 0; offset < length; offset += MAX_CHUNK) {
    crypto.getRandomValues(bytes.subarray(offset, Math.min(length, offset + MAX_CHUNK)));
  }
  return bytes;
};
