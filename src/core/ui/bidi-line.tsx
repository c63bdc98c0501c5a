import type { BidiText } from '../format/bidi-text';

/** Shows a line of interface text with each inserted value isolated in its own direction. */
export function BidiLine({ text }: { readonly text: BidiText }) {
  return text.map((piece, i) => (piece.isolated ? <bdi key={i}>{piece.text}</bdi> : piece.text));
}
