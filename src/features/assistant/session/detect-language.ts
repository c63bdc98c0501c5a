/** The scripts told apart, in the order a tie is settled (the earlier wins). */
const SCRIPTS: readonly (readonly [code: string, test: (codePoint: number) => boolean])[] = [
  ['ru', (c) => c >= 0x0400 && c <= 0x04ff],
  ['en', (c) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)],
  ['zh', (c) => c >= 0x4e00 && c <= 0x9fff],
  ['ar', (c) => c >= 0x0600 && c <= 0x06ff],
  ['ko', (c) => c >= 0xac00 && c <= 0xd7af],
];

/** The language whose script most of the text is written in; undefined when none of the five appears. */
export function detectLanguageByScript(text: string): string | undefined {
  const counts = SCRIPTS.map(() => 0);
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    const index = SCRIPTS.findIndex(([, test]) => test(codePoint));
    if (index >= 0) counts[index]! += 1;
  }
  let best: string | undefined;
  let bestCount = 0;
  counts.forEach((count, index) => {
    if (count > bestCount) {
      bestCount = count;
      best = SCRIPTS[index]![0];
    }
  });
  return best;
}
