/*
 * Exercises the AI twin controller against a real ProfileBloc whose repository keeps the profile
 * in memory, so loads and saves take the same path through bloc states as in the app. Billing is a
 * pair of plain functions, and the notices end up as strings in one array. The tests wait with the
 * bloc's own settle, and add a timer turn where the billing read matters, since the controller
 * starts that read without handing its promise to anyone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { ApiException } from '../../../core/http/api-exception';
import { FeatureToggleEntity } from '../../billing';
import { UserEntity } from '../data/user-entity';
import { ProfileRepository } from '../data/profile-repository';
import { ProfileBloc, ProfileLoadRequested } from '../state/profile-bloc';
import { AiTwinController } from './ai-twin-controller';

class ServerProfile extends ProfileRepository {
  /**
   * Filled before the failure check, so a rejected attempt is recorded as well.
   */
  readonly updates: Readonly<Record<string, unknown>>[] = [];
  failNextUpdate = false;
  constructor(private json: Record<string, unknown>) {
    super();
  }
  async getProfile() {
    return UserEntity.fromJson(this.json);
  }
  async updateProfile(data: Readonly<Record<string, unknown>>) {
    this.updates.push(data);
    if (this.failNextUpdate) {
      this.failNextUpdate = false;
      throw new ApiException('error.noConnection');
    }
    // Merged into the stored record, so a later getProfile returns what was saved.
    this.json = { ...this.json, ...data };
    return UserEntity.fromJson(this.json);
  }
  getCachedProfile() {
    return undefined;
  }
}

/**
 * With the default empty toggle list the controller finds no ai_twin entry and keeps the profile's
 * value.
 */
function fixture(profileJson: Record<string, unknown>, toggles: () => Promise<FeatureToggleEntity[]> = async () => []) {
  const server = new ServerProfile({ id: 'u1', email: 'ana@zunel.test', firstName: 'Ana', ...profileJson });
  const bloc = new ProfileBloc(server);
  const shown: string[] = [];
  const toggleWrites: [string, boolean][] = [];
  // Nothing keeps a handle on the AbortController, so its signal never aborts and the controller
  // stays open throughout a test.
  const controller = new AiTwinController({
    profile: bloc,
    billing: {
      getFeatureToggles: toggles,
      setFeatureToggle: async (key, enabled) => void toggleWrites.push([key, enabled]),
    },
    showSaved: () => shown.push('saved'),
    showError: (message) => shown.push(message),
    signal: new AbortController().signal,
  });
  return { server, bloc, controller, shown, toggleWrites };
}

/**
 * A timer callback runs after the promise callbacks already queued, which lets the toggle read
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => setLogSink(() => {}));

describe('AI twin settings', () => {
  it('opened before any profile load, asks for the profile and keeps save off until it came', async () => {
    const f = fixture({ aiTwinEnabled: true, aiTwinTimeoutSeconds: 45, aiTwinPrompt: 'Be brief' });
    f.controller.open();
    // Marks the form dirty, yet saving stays off because initialised is still false. The load then
    // replaces this early edit, so the switch ends up true.
    f.controller.setTwinEnabled(false);
    expect(f.controller.canSave).toBe(false);
    f.controller.saveAiTwin();
    expect(f.server.updates).toEqual([]);
    await f.bloc.settle();
    await settle();
    expect(f.controller.state).toMatchObject({ twinEnabled: true, timeoutSeconds: 45, prompt: 'Be brief', initialised: true });
  });

  it('prefers the billing switch when it differs, without making the form dirty', async () => {
    // The unrelated first entry shows that the toggle is picked by its key, not by position.
    const f = fixture({ aiTwinEnabled: true }, async () => [new FeatureToggleEntity('web_search', true), new FeatureToggleEntity('ai_twin', false)]);
    f.controller.open();
    await f.bloc.settle();
    await settle();
    expect(f.controller.state).toMatchObject({ twinEnabled: false, dirty: false });
    expect(f.controller.canSave).toBe(false);
  });

  it('a failed billing read keeps the profile value', async () => {
    const f = fixture({ aiTwinEnabled: true }, () => Promise.reject(new Error('offline')));
    f.controller.open();
    await f.bloc.settle();
    await settle();
    expect(f.controller.state.twinEnabled).toBe(true);
  });

  it('saves the three keys in order (a blank prompt as null) and the billing switch; a failure keeps the form dirty', async () => {
    const f = fixture({ aiTwinTimeoutSeconds: 30 });
    f.controller.open();
    await f.bloc.settle();
    f.controller.setTwinEnabled(true);
    // 32 / 5 = 6.4 rounds to 6, so 30 is what gets sent.
    f.controller.setTimeoutSeconds(32);
    f.controller.setPrompt('   ');
    f.server.failNextUpdate = true;
    f.controller.saveAiTwin();
    await f.bloc.settle();
    expect(f.shown).toEqual(['error.noConnection']);
    // Still dirty, so the second save below needs no new edit.
    expect(f.controller.state).toMatchObject({ dirty: true, saving: false });

    f.controller.saveAiTwin();
    await f.bloc.settle();
    const sent = { aiTwinEnabled: true, aiTwinTimeoutSeconds: 30, aiTwinPrompt: null };
    expect(f.server.updates).toEqual([sent, sent]);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(f.server.updates[0]!)).toEqual(['aiTwinEnabled', 'aiTwinTimeoutSeconds', 'aiTwinPrompt']);
    // Two writes, because the toggle is sent along with each save attempt whether or not the
    // profile update succeeds.
    expect(f.toggleWrites).toEqual([['ai_twin', true], ['ai_twin', true]]);
    expect(f.shown).toEqual(['error.noConnection', 'saved']);
    expect(f.controller.state).toMatchObject({ dirty: false, saving: false });
  });

  it('a later loaded profile does not overwrite what the person is editing', async () => {
    const f = fixture({ aiTwinTimeoutSeconds: 20 });
    f.controller.open();
    await f.bloc.settle();
    f.controller.setTimeoutSeconds(55);
    // A second load meets an initialised form, so only the user is replaced.
    f.bloc.add(new ProfileLoadRequested());
    await f.bloc.settle();
    expect(f.controller.state.timeoutSeconds).toBe(55);
  });

  // Clamping comes first, then rounding to the step: 5 is raised to 15, 600 is cut to 60, 33 / 5 =
  // 6.6 rounds to 7 and gives 35.
  it.each([
    [5, 15],
    [32, 30],
    [33, 35],
    [600, 60],
  ])('a stored time-out of %i shows as %i', async (stored, shown) => {
    const f = fixture({ aiTwinTimeoutSeconds: stored });
    f.controller.open();
    await f.bloc.settle();
    expect(f.controller.state.timeoutSeconds).toBe(shown);
  });
});
