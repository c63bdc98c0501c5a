/*
 * Connects a profile section to the realtime voice assistant. When the session needs its
 * configuration, the page's current tags and text are written into the instructions together with
 * the declaration of a single tool. A call to that tool is parsed, merged into the page controller
 * and sent as one PUT; the answer goes back to the model. The controller's edits marker ties the
 * two sides together, so that changes made during the request still count as unsaved.
 */
import type { ApiClient } from '../../../core/http/api-client';
import { createLogger } from '../../../core/kit/logger';
import { type AssistantServices, ToolArguments, type RealtimeToolDeclaration, VoiceToolSession, voiceSessionObject } from '../../assistant';
import type { SectionPageController } from './section-page-controller';
import { profileSectionTypeCode } from './section-records';

/**
 * The pieces are joined by sectionVoiceInstructions. The square bracket opened at the end of
 * middle is closed at the start of description, so the two have to be edited together, and in both
 * languages.
 */
const RU = {
  opening: 'Ты — голосовой ассистент Zunel ID, помогающий заполнить раздел',
  middle: ' в профиле пользователя. Говори только на русском языке. Будь кратким. Текущее содержимое раздела: теги: [',
  description: '], описание: ',
  empty: 'пусто',
  closing:
    '. Начни разговор первым — поприветствуй и спроси о содержимом этого раздела, предложи помощь. Задавай пользователю уточняющие вопросы, чтобы лучше понять и заполнить этот раздел. Когда узнаешь что-то новое — сразу вызывай upsert_section чтобы сохранить. Объединяй новые теги с существующими, не заменяй.',
};

const EN = {
  opening: 'You are a Zunel ID voice assistant helping fill the',
  middle: " section of the user's profile. Speak in the same language as the user. Be concise. Current section content: tags: [",
  description: '], description: ',
  empty: 'empty',
  closing:
    ". Start the conversation — greet and ask about this section's content, offer help. Ask clarifying questions to better understand and fill this section. When you learn something new — immediately call upsert_section to save. Merge new tags with existing ones, don't replace.",
};

export interface SectionVoiceContext {
  readonly languageCode: string;
  /** The section's title as the catalogue gives it. */
  readonly title: string;
  /** The section's wire type ("SKILLS"). */
  readonly type: string;
  readonly tags: readonly string[];
  readonly text: string;
}

export function sectionVoiceInstructions({ languageCode, title, tags, text }: SectionVoiceContext): string {
  // Languages other than Russian get the English text, which tells the model to speak the user's
  // language.
  const pieces = languageCode === 'ru' ? RU : EN;
  // Blank text becomes the placeholder word, so the model reads "empty" and not a pair of bare
  // quotes.
  const shownText = text.trim() === '' ? pieces.empty : text.trim();
  return `${pieces.opening} "${title}"${pieces.middle}${tags.join(', ')}${pieces.description}"${shownText}"${pieces.closing}`;
}

export function upsertSectionTool(title: string, type: string): RealtimeToolDeclaration {
  return {
    type: 'function',
    name: 'upsert_section',
    description: `Save/update the current section "${title}" (type: ${type}). Merge new items with existing, don't replace.`,
    parameters: { type: 'object', properties: { items: { type: 'array', items: { type: 'string' } }, freeText: { type: 'string' } } },
  };
}

/** The "session" object of the section's "session.update": answers by itself after each turn. */
export function sectionVoiceSessionConfig(context: SectionVoiceContext): Record<string, unknown> {
  return voiceSessionObject({ instructions: sectionVoiceInstructions(context), silenceMs: 500, createResponse: true, tools: [upsertSectionTool(context.title, context.type)] });
}

function itemsOf(args: ToolArguments): string[] {
  const value = args.object['items'];
  // Absent or null means no new tags. Anything else has to be a list of strings, so {"items": [1]}
  // fails instead of being ignored.
  if (value === undefined || value === null) return [];
  return args.requiredStrings('items');
}

/** "upsert_section": merges into the page and writes the whole section with one PUT. */
export async function runSectionVoiceTool(page: SectionPageController, api: Pick<ApiClient, 'put'>, name: string, argumentsText: string): Promise<unknown> {
  if (name !== 'upsert_section') return { error: `unknown function ${name}` };
  // Both arguments are read before the merge, so a malformed call throws while the page is still
  // unchanged.
  const args = ToolArguments.parse(argumentsText);
  const items = itemsOf(args);
  const freeText = args.optionalString('freeText');
  const merged = page.mergeFromAssistant(items, freeText);
  // Read straight after the merge and before the await. Reading it after the PUT would also cover
  // text typed in the meantime, which the request did not contain.
  const edits = page.edits;
  const text = merged.text.trim();
  const content: Record<string, unknown> = { items: [...merged.tags] };
  // Blank text leaves the key out of the body altogether.
  if (text !== '') content['freeText'] = text;
  const answer = await api.put('/profile-sections', { type: profileSectionTypeCode(page.type), content, visibility: merged.visibility });
  // Reached when the PUT succeeds. If it is refused the error goes to the caller and the merge
  // stays unsaved on the page.
  page.assistantSaved(edits);
  return answer;
}

export interface SectionVoiceSessionDeps {
  readonly services: Pick<AssistantServices, 'voice' | 'settings' | 'primaryBaseUrl' | 'api'>;
  readonly page: SectionPageController;
  /** Language and catalogue title, read when a connection opens. */
  readonly context: () => { readonly languageCode: string; readonly title: string };
  onStartFailed(text: string): void;
  /** The overview is read again, so it shows what the assistant saved. */
  reloadSections(): void;
}

export function createSectionVoiceSession(deps: SectionVoiceSessionDeps): VoiceToolSession {
  const { page } = deps;
  return new VoiceToolSession(
    {
      kind: 'profileSection',
      log: createLogger('ProfileSection'),
      greetWithConfig: true,
      // A function, not a fixed value: the language, title, tags and text are read when the
      // session asks, so edits made since the page opened are included.
      sessionConfig: () => sectionVoiceSessionConfig({ ...deps.context(), type: profileSectionTypeCode(page.type), tags: page.state.tags, text: page.state.text }),
      runTool: (name, args) => runSectionVoiceTool(page, deps.services.api, name, args),
      onStartFailed: (text) => deps.onStartFailed(text),
      afterStop: () => deps.reloadSections(),
    },
    { voice: deps.services.voice, readAccessToken: () => deps.services.settings.readAccessToken(), primaryBaseUrl: deps.services.primaryBaseUrl },
  );
}


/** Leaving the page: an open session stops (the overview reloads), then what is unsaved is saved. */
export async function leaveSectionPage(page: SectionPageController, voice: Pick<VoiceToolSession, 'leave'>): Promise<void> {
  // Saving is held back while the session stops, so the unsaved changes are written by dispose
  // afterwards and not in the middle of stopping.
  page.holdSaves();
  try {
    await voice.leave();
  } finally {
    // Runs even when leaving fails, so unsaved edits are still written; the error then reaches the
    // caller.
    page.dispose();
  }
}
