/*
 * Checks how `ProfileSectionsBloc` reacts to taken and refused changes, when it closes, and how
 * section records are summarised and read from JSON. The bloc runs over a stub repository: a test
 * adds events, waits with `settle` until the handlers are done, then looks at `state`. The record
 * tests need no bloc.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { DateTime } from '../../../core/kit/date-time';
import type { ProfileSectionsRepository } from './profile-sections-api';
import { ProfileSectionDeleteRequested, ProfileSectionsBloc, ProfileSectionsErrorState, ProfileSectionsLoadedState, ProfileSectionsLoadRequested, ProfileSectionUpsertRequested } from './profile-sections-bloc';
import { ProfileSectionEntity, SectionContent, sectionSummary, SectionType, SectionVisibility } from './section-records';

const skills = new ProfileSectionEntity('s1', 'u1', SectionType.skills, new SectionContent(['ts']), SectionVisibility.public_, DateTime.parse('2026-01-01T00:00:00Z'));

function repository(changes: () => Promise<unknown>): ProfileSectionsRepository {
  // Both changes share one function, so a test sets their outcome in one place; `list` succeeds
  // regardless.
  return { list: () => Promise.resolve([skills]), upsert: changes, delete: changes } as unknown as ProfileSectionsRepository;
}

describe('ProfileSectionsBloc', () => {
  it.each([
    ['an upsert', new ProfileSectionUpsertRequested(SectionType.skills, new SectionContent(['x']), SectionVisibility.private_)],
    ['a delete', new ProfileSectionDeleteRequested(SectionType.skills)],
  ])('keeps the last list when %s is refused, and reports it', async (_name, change) => {
    const bloc = new ProfileSectionsBloc(repository(() => Promise.reject(new ApiException('Section change refused', 500))));
    // The load has to come first: the error state carries the last list read, which is empty until
    // a load has succeeded.
    bloc.add(new ProfileSectionsLoadRequested());
    await bloc.settle();
    bloc.add(change);
    await bloc.settle();
    expect(bloc.state).toEqual(new ProfileSectionsErrorState('ApiException(500): Section change refused', [skills]));
  });

  it('reloads the list after a change the server took', async () => {
    let calls = 0;
    const bloc = new ProfileSectionsBloc(repository(() => Promise.resolve(++calls)));
    bloc.add(new ProfileSectionDeleteRequested(SectionType.likes));
    // The handler adds the reload itself, and this one `settle` covers that event too.
    await bloc.settle();
    expect(calls).toBe(1);
    expect(bloc.state).toBeInstanceOf(ProfileSectionsLoadedState);
  });

  it('stays open for the pages that keep it open after the overview went, then closes', () => {
    const bloc = new ProfileSectionsBloc(repository(() => Promise.resolve()));
    const first = bloc.keepOpen();
    const second = bloc.keepOpen();
    bloc.closeWhenFree();
    first();
    // Releasing twice counts once: the holds go from 2 to 1 and stay there. Were the repeat
    // counted, the bloc would close under the second page.
    first();
    expect(bloc.isClosed).toBe(false);
    second();
    expect(bloc.isClosed).toBe(true);
  });
});

describe('section records', () => {
  // The first row has five items: three are named, the other two become "+2", and the text
  // follows. An empty text leaves no trailing separator.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 'text', 'a, b, c · +2 · text'],
    [['a', 'b', 'c'], undefined, 'a, b, c'],
    [['a', 'b', 'c', 'd'], '', 'a, b, c · +1'],
    [[], 'only text', 'only text'],
  ])('summarises %j and %j as "%s"', (items, text, summary) => {
    expect(sectionSummary(new SectionContent(items, text))).toBe(summary);
  });

  it('refuses a section of an unknown type or visibility, and writes "freeText" always', () => {
    const json = skills.toJson();
    expect(ProfileSectionEntity.fromJson(json).equals(skills)).toBe(true);
    // `toEqual` takes a missing key and `undefined` as equal but not `null`, so this fails if the
    // key is dropped.
    expect(json['content']).toEqual({ items: ['ts'], freeText: null });
    expect(() => ProfileSectionEntity.fromJson({ ...json, type: 'HOBBIES' })).toThrow(/HOBBIES/);
    expect(() => ProfileSectionEntity.fromJson({ ...json, visibility: undefined })).toThrow(/visibility/);
  });
});
