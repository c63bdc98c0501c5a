/** Whether the text is an absolute http(s) address, the only kind a message may make the app load or open. */
export function isWebAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const protocol = new URL(text).protocol;
  return protocol === 'https:' || protocol === 'http:';
}
