/*
 * Drives `ProfileEditController` through a scripted profile bloc and checks what the form shows,
 * what it sends and when it closes. Saving merely records the request; the test then emits the
 * loading, loaded or error states a real bloc would answer with. Since the controller reacts to
 * those states, their order within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from '../../../core/kit/bloc';
import { lookupAppLocalizations } from '../../../l10n';
import { UserEntity } from '../data/user-entity';
import { CalendarDate } from '../own-profile/calendar-date';
import { ProfileErrorState, ProfileLoadedState, ProfileLoadingState, type ProfileState, ProfileUpdateRequested } from '../state/profile-bloc';
import { ProfileEditController } from './profile-edit-controller';

class ScriptedProfile extends Bloc<ProfileUpdateRequested, ProfileState> {
  readonly sent: Readonly<Record<string, unknown>>[] = [];
  constructor(state: ProfileState) {
    super(state);
    // Records the data and emits nothing, so a save has no outcome until the test calls `show`.
    // `void` discards the new length that `push` returns.
    this.on(ProfileUpdateRequested, (event) => void this.sent.push(event.data));
  }
  show(state: ProfileState): void {
    this.emitState(state);
  }
}

/**
 * The country is a lower-case code on purpose: the form shows "Germany", yet the body must send
 * "de" back as stored.
 */
const stored = { id: 'u1', email: 'a@b.c', firstName: 'Ana', lastName: 'Lee', phone: '+100', country: 'de', dateOfBirth: '1990-03-07', lastSeenPrivacy: 'CONTACTS' };

async function form(state: ProfileState) {
  const profile = new ScriptedProfile(state);
  const notes: string[] = [];
  let closed = 0;
  const controller = new ProfileEditController({
    profile,
    languageCode: () => 'en',
    l10n: () => lookupAppLocalizations('en'),
    notify: (message, tone) => notes.push(`${tone}: ${message}`),
    close: () => closed++,
  });
  controller.attach();
  // `closed` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { profile, controller, notes, closed: () => closed };
}

describe('ProfileEditController', () => {
  it('fills once and re-sends the stored values, without a cleared phone', async () => {
    const { profile, controller } = await form(new ProfileLoadedState(UserEntity.fromJson(stored)));
    expect(controller.state).toMatchObject({ firstName: 'Ana', countryText: 'Germany', phone: '+100' });
    controller.setText('firstName', 'Anna');
    // A later loaded state must not overwrite what has been typed, so "Anna" stays and "Other" is
    // ignored.
    profile.show(new ProfileLoadedState(UserEntity.fromJson({ ...stored, firstName: 'Other' })));
    expect(controller.state.firstName).toBe('Anna');
    // Blank text counts as cleared. The expected body then has no phone, whereas the empty middle
    // name and status are sent as empty text.
    controller.setText('phone', '  ');
    controller.save();
    // Events are handled asynchronously, so `sent` is read after the bloc has settled.
    await profile.settle();
    expect(profile.sent).toEqual([{ firstName: 'Anna', lastName: 'Lee', middleName: '', status: '', lastSeenPrivacy: 'CONTACTS', country: 'de', dateOfBirth: '1990-03-07' }]);
  });

  it('fills from the first loaded state after a load, then closes only after its own save', async () => {
    const { profile, controller, notes, closed } = await form(new ProfileLoadingState());
    expect(controller.state.filled).toBe(false);
    profile.show(new ProfileLoadedState(UserEntity.fromJson(stored)));
    expect(controller.state.filled).toBe(true);
    // Loaded again with no save under way: the form must stay open and give no success note.
    profile.show(new ProfileLoadedState(UserEntity.fromJson({ ...stored, status: 'reloaded' })));
    expect(closed()).toBe(0);
    controller.pickBirthDate(CalendarDate.of(1985, 12, 31)!);
    controller.save();
    expect(controller.body()['dateOfBirth']).toBe('1985-12-31');
    profile.show(new ProfileLoadingState());
    // A failed save uses up its attempt: the form stays open with an error note, and it takes a
    // second `save` for the next loaded state to close it.
    profile.show(new ProfileErrorState('error.timeout'));
    expect(closed()).toBe(0);
    controller.save();
    profile.show(new ProfileLoadingState());
    profile.show(new ProfileLoadedState(UserEntity.fromJson(stored)));
    expect(closed()).toBe(1);
    // Two notes in all, so neither the first load nor the reload announced an update.
    expect(notes).toEqual(['error: Connection timed out. Check your internet connection.', 'success: Profile updated']);
  });

  it('locks the names of a verified identity and still sends them', async () => {
    const { controller } = await form(new ProfileLoadedState(UserEntity.fromJson({ ...stored, kycStatus: 'VERIFIED' })));
    // The lock concerns editing alone; the body still carries both names.
    expect(controller.state.namesLocked).toBe(true);
    expect(controller.body()).toMatchObject({ firstName: 'Ana', lastName: 'Lee' });
  });

  it('leaves a stored birth date that is no date out of the body', async () => {
    // `UserEntity` takes any text as a birth date, so "soon" reaches the controller, which has to
    // drop it from the body.
    const { controller } = await form(new ProfileLoadedState(UserEntity.fromJson({ ...stored, dateOfBirth: 'soon' })));
    expect(controller.body()).not.toHaveProperty('dateOfBirth');
  });
});
