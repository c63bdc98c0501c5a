/** A small seeded generator (mulberry32) for fuzz tests: the same seed gives the same inputs. */
export function seededRandom(seed: number): { next(): number; int(max: number): number; bytes(length: number): Uint8Array } {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (max: number) => Math.floor(next() * max);
  return { next, int, bytes: (length) => Uint8Array.from({ length }, () => int(256)) };
}

/** The seed of this run: FUZZ_SEED when set, else a fresh one (printed with any failure). */
export function fuzzSeed(env: Record<string, string | undefined>): number {
  const given = Number(env.FUZZ_SEED);
  return Number.isInteger(given) && env.FUZZ_SEED !== '' ? given : Math.floor(Math.random() * 2 ** 31);
}
