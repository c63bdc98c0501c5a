/** One line of the live transcript; replaced as a whole when it changes. */
export interface AssistantTranscriptEntry {
  readonly role: 'user' | 'assistant';
  readonly text: string;
  /** "user:" or "ai:" followed by the server's item id. */
  readonly key: string;
  /** A user utterance's language. */
  readonly lang?: string;
  /** Translator mode: the key of the assistant line that carries this utterance's translation. */
  readonly translationKey?: string;
}

/** The transcript with the line of that key and role replaced (its language only when one is given), or appended. */
export function upsertEntry(transcript: readonly AssistantTranscriptEntry[], role: AssistantTranscriptEntry['role'], text: string, key: string, lang?: string): AssistantTranscriptEntry[] {
  const index = transcript.findIndex((entry) => entry.key === key && entry.role === role);
  if (index < 0) return [...transcript, { role, text, key, ...(lang !== undefined && { lang }) }];
  const next = [...transcript];
  const old = transcript[index]!;
  next[index] = { ...old, text, ...(lang !== undefined && { lang }) };
  return next;
}

/** The assistant line of that key with the delta added (a new line when there is none yet). */
export function appendDelta(transcript: readonly AssistantTranscriptEntry[], delta: string, key: string): AssistantTranscriptEntry[] {
  const index = transcript.findIndex((entry) => entry.key === key && entry.role === 'assistant');
  if (index < 0) return [...transcript, { role: 'assistant', text: delta, key }];
  const next = [...transcript];
  next[index] = { ...transcript[index]!, text: transcript[index]!.text + delta };
  return next;
}

/** The newest user line still without a translation gets the assistant key; unchanged when there is none. */
export function linkTranslation(transcript: readonly AssistantTranscriptEntry[], assistantKey: string): readonly AssistantTranscriptEntry[] {
  for (let i = transcript.length - 1; i >= 0; i--) {
    const entry = transcript[i]!;
    if (entry.role === 'user' && entry.translationKey === undefined) {
      const next = [...transcript];
      next[i] = { ...entry, translationKey: assistantKey };
      return next;
    }
  }
  return transcript;
}

/** The two languages of a translated conversation: the first heard, then the first other one; later ones are ignored. */
export function trackTranslatorLanguage(pair: { readonly a: string | undefined; readonly b: string | undefined }, language: string | undefined): { a: string | undefined; b: string | undefined } {
  if (language === undefined || language === '') return { ...pair };
  if (pair.a === undefined) return { a: language, b: pair.b };
  if (pair.b === undefined && language !== pair.a) return { a: pair.a, b: language };
  return { ...pair };
}
