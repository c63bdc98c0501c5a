import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import type { ProfileSectionsRepository } from './profile-sections-api';
import { ProfileSectionsBloc } from './profile-sections-bloc';
import { SectionPageController } from './section-page-controller';
import { ProfileSectionEntity, SectionType } from './section-records';
import { runSectionVoiceTool, sectionVoiceInstructions, sectionVoiceSessionConfig } from './section-voice-session';

function page(items: string[], freeText: string | undefined) {
  const upserts: unknown[] = [];
  const repository = { list: () => Promise.resolve([]), upsert: (...args: unknown[]) => (upserts.push(args), Promise.resolve({})), delete: () => Promise.resolve() } as unknown as ProfileSectionsRepository;
  const section = ProfileSectionEntity.fromJson({ id: 's1', userId: 'u1', type: 'SKILLS', content: { items, freeText: freeText ?? null }, visibility: 'CONTACTS', updatedAt: '2026-04-20T09:00:00.000Z' });
  const controller = new SectionPageController(SectionType.skills, section, new ProfileSectionsBloc(repository), new FakeClock(), () => {});
  const puts: [string, unknown][] = [];
  const api = { put: (path: string, body: unknown) => (puts.push([path, body]), Promise.resolve({ type: 'SKILLS', saved: true })) };
  return { controller, puts, upserts, run: (name: string, args: string) => runSectionVoiceTool(controller, api, name, args) };
}

describe('section session configuration', () => {
  it('names the title, the tags and the text, or the placeholder; 500 ms of silence with automatic answers and the one tool', () => {
    const context = { languageCode: 'en', title: 'Skills', type: 'SKILLS', tags: ['ts', 'go'], text: '  ' };
    expect(sectionVoiceInstructions(context)).toBe(
      'You are a Zunel ID voice assistant helping fill the "Skills" section of the user\'s profile. Speak in the same language as the user. Be concise. Current section content: tags: [ts, go], description: "empty". Start the conversation — greet and ask about this section\'s content, offer help. Ask clarifying questions to better understand and fill this section. When you learn something new — immediately call upsert_section to save. Merge new tags with existing ones, don\'t replace.',
    );
    expect(sectionVoiceInstructions({ ...context, languageCode: 'ru', tags: [], text: 'Пишу код' })).toContain('теги: [], описание: "Пишу код".');
    const config = sectionVoiceSessionConfig(context);
    expect(config['turn_detection']).toEqual({ type: 'server_vad', threshold: 0.5, prefix_padding_ms: 300, silence_duration_ms: 500, create_response: true });
    expect(config['tools']).toEqual([
      {
        type: 'function',
        name: 'upsert_section',
        description: 'Save/update the current section "Skills" (type: SKILLS). Merge new items with existing, don\'t replace.',
        parameters: { type: 'object', properties: { items: { type: 'array', items: { type: 'string' } }, freeText: { type: 'string' } } },
      },
    ]);
  });
});

describe('upsert_section', () => {
  it.each([
    ['adds only new tags and appends new text', ['ts'], 'I code', { items: ['ts', 'go'], freeText: 'Rust' }, ['ts', 'go'], 'I code\nRust'],
    ['keeps text that already holds the given text', ['ts'], 'I code in Rust', { items: ['ts'], freeText: 'Rust' }, ['ts'], 'I code in Rust'],
    ['fills an empty text', [], undefined, { freeText: 'Rust' }, [], 'Rust'],
    ['still writes everything for empty arguments', ['ts'], 'I code', {}, ['ts'], 'I code'],
  ])('%s, in one PUT of the whole section', async (_name, items, text, args, tags, merged) => {
    const p = page(items, text);
    expect(await p.run('upsert_section', JSON.stringify(args))).toEqual({ type: 'SKILLS', saved: true });
    expect(p.puts).toEqual([['/profile-sections', { type: 'SKILLS', content: { items: tags, ...(merged === '' ? {} : { freeText: merged }) }, visibility: 'CONTACTS' }]]);
    expect([p.controller.state.tags, p.controller.state.text]).toEqual([tags, merged]);
  });

  it('answers an unknown tool by name and bad arguments with a failure, writing nothing', async () => {
    const p = page(['ts'], undefined);
    expect(await p.run('delete_everything', '{}')).toEqual({ error: 'unknown function delete_everything' });
    await expect(p.run('upsert_section', '{"items": "ts"')).rejects.toThrow('not valid JSON');
    await expect(p.run('upsert_section', '{"items": [1]}')).rejects.toThrow('"items"');
    expect(p.puts).toEqual([]);
    p.controller.dispose();
    expect(p.upserts).toEqual([]);
  });
});
