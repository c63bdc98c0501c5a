/** "[ACTION:<label>]": a button that sends its label back. */
const aiActionPattern = /\[ACTION:(.+?)\]/g;
/** "[LISTEN:...]": dropped without effect. */
const aiListenPattern = /\[LISTEN:[^\]]+\]/g;
/** The text of an audio link, as the bot writes it. */
export const AI_AUDIO_LINK_LABEL = '▶ Слушать / Скачать';
/** "[▶ Слушать / Скачать](<url>)": an audio file of the answer. */
const aiAudioLinkPattern = /\[▶ Слушать \/ Скачать\]\(([^)]+)\)/g;

/** An AI bot message taken apart: the Markdown to show, its action buttons and its audio files, each in order. */
export interface AiMarkup {
  readonly text: string;
  readonly actionLabels: readonly string[];
  readonly audioUrls: readonly string[];
}

export function readAiMarkup(content: string): AiMarkup {
  const actionLabels = [...content.matchAll(aiActionPattern)].map((match) => match[1]!);
  const audioUrls = [...content.matchAll(aiAudioLinkPattern)].map((match) => match[1]!);
  const text = content.replace(aiActionPattern, '').replace(aiListenPattern, '').replace(aiAudioLinkPattern, '').trim();
  return { text, actionLabels, audioUrls };
}
