/*
 * Tests the section's voice assistant at three levels: the instructions and configuration text,
 * the tool function run directly against a real page controller, and a full session over a fake
 * socket. Two write paths are recorded separately: PUTs sent by the tool, and upserts the
 * controller makes through the bloc and its repository. Comparing the two shows which changes the
 * tool has saved and which are still left to the controller. Time comes from a fake clock, so
 * delayed saves run when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../../../core/http/api-client';
import { ApiException } from '../../../core/http/api-exception';
import { FakeClock } from '../../../core/kit/clock';
import { FakeRealtimeSocketFactory } from '../../../platform/fake/fake-realtime-socket';
import { FakeAudioRoute, FakePcmRecorderFactory, FakeReplyPlayerFactory } from '../../../platform/fake/fake-voice-audio';
import type { SecureSettings } from '../../../core/storage/secure-settings';
import type { VoicePlatform } from '../../../platform/voice-platform';
import type { ProfileSectionsRepository } from './profile-sections-api';
import { ProfileSectionsBloc, ProfileSectionsLoadRequested } from './profile-sections-bloc';
import { SectionPageController, TEXT_SAVE_DELAY_MS } from './section-page-controller';
import { ProfileSectionEntity, type SectionContent, SectionType } from './section-records';
import { createSectionVoiceSession, leaveSectionPage, runSectionVoiceTool, sectionVoiceInstructions, sectionVoiceSessionConfig } from './section-voice-session';

/**
 * Builds a controller for an existing skills section together with an API that accepts every PUT.
 * The run helper calls the tool function directly, without a session or socket.
 */
function page(items: string[], freeText: string | undefined) {
  const upserts: unknown[] = [];
  // The comma expression records the arguments first and then yields the promise, so a call is
  // noted even if nobody awaits it.
  const repository = { list: () => Promise.resolve([]), upsert: (...args: unknown[]) => (upserts.push(args), Promise.resolve({})), delete: () => Promise.resolve() } as unknown as ProfileSectionsRepository;
  const section = ProfileSectionEntity.fromJson({ id: 's1', userId: 'u1', type: 'SKILLS', content: { items, freeText: freeText ?? null }, visibility: 'CONTACTS', updatedAt: '2026-04-20T09:00:00.000Z' });
  // No test using this helper advances the clock, so an upsert seen here does not come from the
  // delayed text save.
  const controller = new SectionPageController(SectionType.skills, section, new ProfileSectionsBloc(repository), new FakeClock(), () => {});
  const puts: [string, unknown][] = [];
  const api = { put: (path: string, body: unknown) => (puts.push([path, body]), Promise.resolve({ type: 'SKILLS', saved: true })) };
  return { controller, puts, upserts, run: (name: string, args: string) => runSectionVoiceTool(controller, api, name, args) };
}

describe('section session configuration', () => {
  it('names the title, the tags and the text, or the placeholder; 500 ms of silence with automatic answers and the one tool', () => {
    // The text is two spaces, which trims to nothing, so the expected instructions show the word
    // "empty" in its place.
    const context = { languageCode: 'en', title: 'Skills', type: 'SKILLS', tags: ['ts', 'go'], text: '  ' };
    expect(sectionVoiceInstructions(context)).toBe(
      'You are a Zunel ID voice assistant helping fill the "Skills" section of the user\'s profile. Speak in the same language as the user. Be concise. Current section content: tags: [ts, go], description: "empty". Start the conversation — greet and ask about this section\'s content, offer help. Ask clarifying questions to better understand and fill this section. When you learn something new — immediately call upsert_section to save. Merge new tags with existing ones, don\'t replace.',
    );
    // Covers the Russian wording along with the opposite cases: no tags gives empty brackets, and
    // real text replaces the placeholder.
    expect(sectionVoiceInstructions({ ...context, languageCode: 'ru', tags: [], text: 'Пишу код' })).toContain('теги: [], описание: "Пишу код".');
    const config = sectionVoiceSessionConfig(context);
    // The 500 ms and create_response are passed in by the section's configuration; the threshold
    // and the prefix padding are filled in by voiceSessionObject.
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
    // The body carries the whole merged section, not just the change, and keeps the section's own
    // visibility, CONTACTS, which the model cannot set.
    expect(p.puts).toEqual([['/profile-sections', { type: 'SKILLS', content: { items: tags, ...(merged === '' ? {} : { freeText: merged }) }, visibility: 'CONTACTS' }]]);
    expect([p.controller.state.tags, p.controller.state.text]).toEqual([tags, merged]);
  });

  it('answers an unknown tool by name and bad arguments with a failure, writing nothing', async () => {
    const p = page(['ts'], undefined);
    // An unknown name resolves to an error object, whereas the bad arguments below reject the
    // promise.
    expect(await p.run('delete_everything', '{}')).toEqual({ error: 'unknown function delete_everything' });
    // The closing brace is missing. The cases after it are valid JSON with a wrong shape: a number
    // among the items, a number as text, and an array at the top level.
    await expect(p.run('upsert_section', '{"items": "ts"')).rejects.toThrow('not valid JSON');
    await expect(p.run('upsert_section', '{"items": [1]}')).rejects.toThrow('"items"');
    await expect(p.run('upsert_section', '{"freeText": 5}')).rejects.toThrow('"freeText"');
    await expect(p.run('upsert_section', '["ts"]')).rejects.toThrow('not a JSON object');
    expect(p.puts).toEqual([]);
    // Disposing saves whatever is unsaved, so an empty upsert list afterwards proves that the
    // failed calls merged nothing into the page.
    p.controller.dispose();
    expect(p.upserts).toEqual([]);
  });

  it('leaves text typed while its PUT was under way unsaved, so leaving saves it', async () => {
    const p = page(['ts'], undefined);
    let answer!: () => void;
    // The promise stays open until answer is called, which holds the PUT in flight while the test
    // types.
    const api = { put: () => new Promise((resolve) => (answer = () => resolve({}))) };
    // Not awaited yet: the function runs synchronously up to its PUT, so the merge is done and
    // answer is assigned by the time the next line runs.
    const run = runSectionVoiceTool(p.controller, api, 'upsert_section', '{"items": ["go"]}');
    // This edit comes after the tool took its edits marker, so the marker passed to assistantSaved
    // is out of date and must not mark the new text as saved.
    p.controller.setText('typed meanwhile');
    answer();
    await run;
    await leaveSectionPage(p.controller, { leave: () => Promise.resolve() });
    // The upsert holds both the tag merged by the tool and the newer text, since the controller
    // writes the whole section.
    expect(p.upserts.map((args) => (args as [unknown, SectionContent])[1].toJson())).toEqual([{ items: ['ts', 'go'], freeText: 'typed meanwhile' }]);
  });
});

describe('a voice session on the section page', () => {
  // Sends the arguments the way a stream does: cut after five characters, with the call id and
  // name on the first piece alone. The closing event repeats no arguments, so the session has to
  // join the pieces itself.
  const argumentsDeltas = (callId: string, text: string) => [
    { type: 'response.function_call_arguments.delta', call_id: callId, name: 'upsert_section', delta: text.slice(0, 5) },
    { type: 'response.function_call_arguments.delta', delta: text.slice(5) },
    { type: 'response.function_call_arguments.done' },
  ];

  // Wires a real bloc, controller and voice session to fake devices. The put callback decides how
  // the API answers, and calls keeps the order of repository reads and writes.
  function session(put: (body: unknown) => Promise<unknown>) {
    const calls: string[] = [];
    const repository = {
      list: () => (calls.push('list'), Promise.resolve([])),
      upsert: (_type: unknown, content: SectionContent) => (calls.push(`upsert ${JSON.stringify(content.toJson())}`), Promise.resolve({})),
      delete: () => Promise.resolve(),
    } as unknown as ProfileSectionsRepository;
    const bloc = new ProfileSectionsBloc(repository);
    const clock = new FakeClock();
    // No section is passed, so the page starts empty; the first test below expects such a page to
    // send PRIVATE as its visibility.
    const controller = new SectionPageController(SectionType.skills, undefined, bloc, clock, () => {});
    const sockets = new FakeRealtimeSocketFactory();
    const audioRoute = new FakeAudioRoute();
    const puts: unknown[] = [];
    const voice = createSectionVoiceSession({
      services: {
        voice: { sockets, recorders: new FakePcmRecorderFactory(), players: new FakeReplyPlayerFactory(), audioRoute } as unknown as VoicePlatform,
        settings: { readAccessToken: () => Promise.resolve('tok') } as unknown as SecureSettings,
        primaryBaseUrl: 'http://127.0.0.1:9000',
        api: { put: (_path: string, body: unknown) => (puts.push(body), put(body)) } as unknown as ApiClient,
      },
      page: controller,
      context: () => ({ languageCode: 'en', title: 'Skills' }),
      onStartFailed: () => {},
      reloadSections: () => bloc.add(new ProfileSectionsLoadRequested()),
    });
    // The socket is looked up on demand, because it does not exist until the session has started.
    return { controller, voice, bloc, clock, calls, puts, audioRoute, socket: () => sockets.last! };
  }

  // Uses a real timer, not the fake clock: a zero timeout lets promise callbacks that are already
  // queued run without advancing any save delay.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('greets with the section in its configuration; a tool call shows its merge at once, PUTs once, and the text reaches the container a second later', async () => {
    const s = session((body) => Promise.resolve(body));
    s.controller.addTag('a');
    await s.bloc.settle();
    // Adding the tag causes repository calls of its own. Emptying the array in place keeps it the
    // one the fakes write to, so later checks see just what the session causes.
    s.calls.length = 0;
    await s.voice.start();
    const [update, greeting] = s.socket().sentEvents;
    const config = update!['session'] as { instructions: string; tools: { description: string }[] };
    expect(config.instructions).toContain('"Skills" section');
    expect(config.instructions).toContain('tags: [a], description: "empty".');
    expect(config.tools[0]!.description).toContain('"Skills" (type: SKILLS)');
    expect(greeting).toEqual({ type: 'response.create' });
    // A second request to send the configuration adds nothing: the count stays at the session
    // update and the greeting.
    s.voice.sendSessionConfig();
    expect(s.socket().sentEvents).toHaveLength(2);

    for (const frame of argumentsDeltas('c1', JSON.stringify({ items: ['a', 'b'], freeText: 'x' }))) s.socket().receive(frame);
    // Checked before flush, so the merge has to be visible before the PUT is answered.
    expect([s.controller.state.tags, s.controller.state.text]).toEqual([['a', 'b'], 'x']);
    await flush();
    expect(s.puts).toEqual([{ type: 'SKILLS', content: { items: ['a', 'b'], freeText: 'x' }, visibility: 'PRIVATE' }]);
    const output = s.socket().sentEvents.slice(-2);
    expect(output[0]).toMatchObject({ type: 'conversation.item.create', item: { type: 'function_call_output', call_id: 'c1' } });
    // The fake API returns the body it was given, so the output sent to the model has to equal the
    // recorded PUT.
    expect(JSON.parse((output[0]!['item'] as { output: string }).output)).toEqual(s.puts[0]);
    expect(output[1]).toEqual({ type: 'response.create' });

    // One millisecond before the delay nothing has been written. The tool's own PUT therefore does
    // not cancel the delayed text save, which runs on the next millisecond.
    await s.clock.advance(TEXT_SAVE_DELAY_MS - 1);
    expect(s.calls).toEqual([]);
    await s.clock.advance(1);
    expect(s.calls[0]).toBe('upsert {"items":["a","b"],"freeText":"x"}');
  });

  it('a refused PUT answers the model with the failure and keeps the merge unsaved: leaving stops, reloads, then saves it', async () => {
    const s = session(() => Promise.reject(new ApiException('Section change refused', 500)));
    await s.voice.start();
    for (const frame of argumentsDeltas('c1', JSON.stringify({ items: ['b'] }))) s.socket().receive(frame);
    await flush();
    // The last two events are the tool output and the request for a new answer, so the output is
    // second from the end, just as after a success.
    const item = s.socket().sentEvents.at(-2)!['item'] as { output: string };
    expect(JSON.parse(item.output)).toEqual({ error: 'ApiException(500): Section change refused' });
    // The tag stays on the page although the server refused it, so the user does not lose what the
    // assistant added.
    expect(s.controller.state.tags).toEqual(['b']);

    await leaveSectionPage(s.controller, s.voice);
    await s.bloc.settle();
    expect(s.socket().closed).toBe(true);
    expect(s.audioRoute.calls.at(-1)).toBe(false);
    // The first "list" is the reload after the session stopped, then comes the upsert made on
    // dispose, then the read that follows it. The text was never set, and toJson writes that as
    // null.
    expect(s.calls).toEqual(['list', 'upsert {"items":["b"],"freeText":null}', 'list']);
  });
});
