import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { FakeClock } from '../../../core/kit/clock';
import type { ProfileSectionsRepository } from './profile-sections-api';
import { ProfileSectionsBloc } from './profile-sections-bloc';
import { SectionPageController, TEXT_SAVE_DELAY_MS } from './section-page-controller';
import { type SectionContent, SectionType, SectionVisibility } from './section-records';

/** `answers` are the server's answers to the upserts in turn (after them: refused when `refuse`, else taken). */
function page(refuse = false, answers: (() => Promise<unknown>)[] = []) {
  const upserts: { content: SectionContent; visibility: string }[] = [];
  const repository = {
    list: () => Promise.resolve([]),
    upsert: (_type: unknown, content: SectionContent, visibility: string) => {
      // Recorded before the answer is chosen, so refused saves are counted as well.
      upserts.push({ content, visibility });
      const answer = answers.shift();
      if (answer !== undefined) return answer();
      return refuse ? Promise.reject(new ApiException('refused', 500)) : Promise.resolve({});
    },
    delete: () => Promise.resolve(),
  } as unknown as ProfileSectionsRepository;
  const bloc = new ProfileSectionsBloc(repository);
  const clock = new FakeClock();
  const failures: string[] = [];
  const controller = new SectionPageController(SectionType.skills, undefined, bloc, clock, (message) => failures.push(message));
  // Without this, `saveAnswered` returns before it touches the mark or calls `onFailure`, and the
  // tests would see neither "saved" nor a failure.
  controller.attach();
  return { controller, bloc, clock, upserts, failures };
}

/**
 * Lets promises that are already resolved run their follow-ups. Unlike `settle`, it does not wait
 * for a save whose answer is still open.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SectionPageController', () => {
  it('saves the free text a second after the last keystroke, and tags and visibility at once', async () => {
    const { controller, bloc, clock, upserts } = page();
    controller.setText('I build');
    await clock.advance(TEXT_SAVE_DELAY_MS - 1);
    controller.setText('I build things');
    // 1,998 ms have passed since the first text, yet nothing is saved, because the second text
    // restarted the delay. One more millisecond makes a full 1,000 since the last edit.
    await clock.advance(TEXT_SAVE_DELAY_MS - 1);
    expect(upserts).toHaveLength(0);
    await clock.advance(1);
    expect(upserts.map((u) => u.content.freeText)).toEqual(['I build things']);
    controller.addTag('ts');
    // The repeated tag is turned down before any save, so three upserts are expected below, not
    // four.
    controller.addTag('ts');
    controller.setVisibility(SectionVisibility.public_);
    expect(upserts.map((u) => [u.content.items, u.visibility])).toEqual([
      [[], 'PRIVATE'],
      [['ts'], 'PRIVATE'],
      [['ts'], 'PUBLIC'],
    ]);
    await bloc.settle();
    // The timer that clears the mark runs on the fake clock, which is not advanced after the save,
    // so "saved" is still there to see.
    expect(controller.state.mark).toBe('saved');
  });

  it('saves an unsaved text when the page goes, and nothing when everything is empty', () => {
    const { controller, upserts } = page();
    // Even an empty text counts as an edit, so `dispose` does try to save; `saveSection` then
    // stops because the content is not filled.
    controller.setText('');
    controller.dispose();
    expect(upserts).toHaveLength(0);
    const other = page();
    other.controller.setText('half typed');
    other.controller.dispose();
    expect(other.upserts.map((u) => u.content.freeText)).toEqual(['half typed']);
  });

  it('reports a refused change instead of marking it saved', async () => {
    const { controller, bloc, failures } = page(true);
    controller.addTag('x');
    await bloc.settle();
    expect(controller.state.mark).toBe('none');
    expect(failures).toEqual(['ApiException(500): refused']);
  });

  it.each([
    ['a trimmed tag', ['  go '], ['go']],
    ['no blank tag', ['', '   '], []],
    ['no exact duplicate, but another case', ['go', 'go', 'Go'], ['go', 'Go']],
  ])('adds %s', (_name, typed, tags) => {
    const { controller } = page();
    for (const tag of typed) controller.addTag(tag);
    expect(controller.state.tags).toEqual(tags);
  });

  it('saves the free text trimmed, and a blank text with no tags not at all', async () => {
    const { controller, clock, upserts } = page();
    controller.setText('   ');
    await clock.advance(TEXT_SAVE_DELAY_MS);
    expect(upserts).toEqual([]);
    controller.setText('  I build \n');
    await clock.advance(TEXT_SAVE_DELAY_MS);
    expect(upserts.map((u) => u.content.toJson())).toEqual([{ items: [], freeText: 'I build' }]);
  });

  it('a text the assistant merged is saved a second later like typing, and tags it merged stay unsaved until its write is confirmed', async () => {
    const { controller, clock, upserts } = page();
    controller.mergeFromAssistant(['go'], 'Rust');
    // The merged text went through `setText`, which started the delay; the save it leads to writes
    // the whole section, the merged tag included.
    await clock.advance(TEXT_SAVE_DELAY_MS);
    expect(upserts.map((u) => u.content.toJson())).toEqual([{ items: ['go'], freeText: 'Rust' }]);
    // "Rust" is already in the text, so no delay starts and only the new tag is pending. That
    // leaves `dispose` to write it.
    controller.mergeFromAssistant(['ts'], 'Rust');
    controller.dispose();
    expect(upserts.map((u) => u.content.items)).toEqual([['go'], ['go', 'ts']]);
    const confirmed = page();
    confirmed.controller.mergeFromAssistant(['ts'], undefined);
    // `edits` still equals the count at the merge, so the pending flag is cleared and `dispose`
    // has nothing to write. An edit in between would have kept it set.
    confirmed.controller.assistantSaved(confirmed.controller.edits);
    confirmed.controller.dispose();
    expect(confirmed.upserts).toEqual([]);
  });

  it('marks each save by its own answer: every refusal is reported and none is shown saved', async () => {
    const repeated = page(true);
    repeated.controller.addTag('a');
    await repeated.bloc.settle();
    // Both refusals give error states with equal values, so the second can only be told from the
    // first by each save's own `answered` call.
    repeated.controller.addTag('b');
    await repeated.bloc.settle();
    expect([repeated.controller.state.mark, repeated.failures]).toEqual(['none', ['ApiException(500): refused', 'ApiException(500): refused']]);

    // The first save's reload ends while the second is still under way, then the second is refused.
    let refuseSecond!: () => void;
    const second = new Promise((_resolve, reject) => (refuseSecond = () => reject(new ApiException('refused', 500))));
    const racing = page(false, [() => Promise.resolve({}), () => second]);
    racing.controller.addTag('a');
    racing.controller.addTag('b');
    // The first save is answered here, but the second has already raised the save number to 2.
    // Answer 1 is therefore not the latest and leaves the mark at "saving".
    await flush();
    expect(racing.controller.state.mark).toBe('saving');
    refuseSecond();
    await racing.bloc.settle();
    expect([racing.controller.state.mark, racing.failures]).toEqual(['none', ['ApiException(500): refused']]);
  });

  it('tries a refused save again when the page goes, but not over a deletion', async () => {
    const refused = page(false, [() => Promise.reject(new ApiException('refused', 500))]);
    refused.controller.addTag('a');
    await refused.bloc.settle();
    // The refusal of the latest save set the pending flag again, so the same tag is sent a second
    // time.
    refused.controller.dispose();
    expect(refused.upserts.map((u) => u.content.items)).toEqual([['a'], ['a']]);

    let refuse!: () => void;
    // `refuse` gets its value when the upsert is sent, so `addTag` has to run before it is called.
    const deleted = page(false, [() => new Promise((_resolve, reject) => (refuse = () => reject(new ApiException('refused', 500))))]);
    deleted.controller.addTag('a');
    // The deletion raises the save number from 1 to 2. The refusal that follows belongs to save 1,
    // so it does not set the pending flag, and `dispose` does not bring the deleted section back.
    deleted.controller.deleteSection();
    refuse();
    await deleted.bloc.settle();
    deleted.controller.dispose();
    expect(deleted.upserts.map((u) => u.content.items)).toEqual([['a']]);
  });
});
