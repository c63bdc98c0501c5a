/*
 * Runs the assistant's personal tools through the real dispatcher against a fake host, covering
 * the wallet, release notes, agent tasks, settings, profile and event creation. Each test builds a
 * host with the services it needs, sends calls as JSON and compares the parsed answers. The host
 * records the confirmations it was asked for and takes its replies from a queue, while the fake
 * services record what reached them, so a test can show that a refused call changed nothing. Host
 * state carries over between the calls of one test, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import type { ApiClient } from '../../../core/http/api-client';
import { FakeClock } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { BillingPackageEntity, BillingTransactionEntity, FeatureToggleEntity, WalletBalanceEntity } from '../../billing';
import { AgentRunResult } from '../agent/agent-run-result';
import { fakePersonalServices } from '../testing/fake-personal-services';
import type { AssistantAction } from './assistant-action';
import { dispatchTool } from './dispatch-tool';
import type { PersonalToolServices } from './personal-tool-services';
import type { ReleaseNotes, UpdateCheckResult } from '../../../core/update/update-check-result';
import type { ToolHost } from './tool-host';

/**
 * A tool host with its confirmations and page visibility open to the test.
 */
interface TestHost extends ToolHost {
  readonly asked: AssistantAction[];
  /** The user's answers to the confirmations, in order; yes when none is left. */
  readonly answers: boolean[];
  /**
   * Mutable so that a test can hide the page between two calls; isShown reads it at the moment of
   * the call.
   */
  shown: boolean;
}

/**
 * Builds a host around the given service overrides. The object is held in a variable because its
 * own callbacks read the queue, the record and the flag from it, which lets a test change them
 * after construction.
 */
function host(personal: Partial<PersonalToolServices>, language = 'en'): TestHost {
  const h: TestHost = {
    api: new Proxy({} as ApiClient, {
      // Throws as soon as a property is read, so a tool that reaches for the REST client fails
      // even before it calls a method.
      get: () => {
        throw new Error('no REST call is expected here');
      },
    }),
    messenger: { sendMessage: () => false, sendReaction: () => {}, sendCallInvite: () => Promise.resolve(), currentUserId: () => 'me', conversations: () => [], messagesOf: () => [], deleteMessage: () => {} },
    asked: [],
    answers: [],
    shown: true,
    confirmAction(action) {
      // Recorded before the answer is taken, so refused actions show up in the list too.
      h.asked.push(action);
      // An empty queue yields undefined, which becomes yes; a queued false survives because ??
      // replaces just null and undefined.
      return Promise.resolve(h.answers.shift() ?? true);
    },
    placeCall: () => Promise.resolve(),
    switchMode: () => {},
    endSessionSoon: () => {},
    personal: fakePersonalServices(personal),
    agentConversationId: undefined,
    isShown: () => h.shown,
    uiLanguage: () => language,
  };
  return h;
}

/** Runs one call and gives back what the model was answered. */
async function call(h: ToolHost, name: string, args: unknown): Promise<unknown> {
  // Stays undefined when the dispatcher sends no output item, which makes the comparison in the
  // test fail.
  let output: unknown;
  // Arguments travel as JSON text, and the answer is parsed back from the output string of the
  // created conversation item. Other events are ignored. Because of the round trip, fields that
  // were undefined are missing from the result.
  await dispatchTool(h, { sendEvent: (event) => void (event['type'] === 'conversation.item.create' && (output = JSON.parse(String((event['item'] as Record<string, unknown>)['output'])))) }, { callId: 'c1', name, arguments: JSON.stringify(args) });
  return output;
}

/**
 * Sixty entries exceed the cap of 50 that is tested below. The amount equals the index, so both
 * order and count can be read from it, and odd entries have no feature key.
 */
const transactions = Array.from({ length: 60 }, (_, i) => new BillingTransactionEntity(`t${i}`, 'CHARGE', `${i}`, i % 2 === 0 ? 'web_search' : undefined, undefined, `2025-01-01T00:00:${String(i % 60).padStart(2, '0')}Z`, 'COMPLETED', undefined));

type Billing = PersonalToolServices['billing'];

/**
 * A wallet that remembers each toggle it is sent. Overrides are spread last, so a test can replace
 * a single method with a failing one.
 */
function billing(overrides: Partial<Billing> = {}): Billing & { toggles: [string, boolean][] } {
  const toggles: [string, boolean][] = [];
  return {
    toggles,
    getBalance: () => Promise.resolve(WalletBalanceEntity.fromJson({ balancePlanck: '1000', balanceMicroZnl: '1' })),
    getPackages: () => Promise.resolve([]),
    // Returns all sixty whatever is requested, so the counts seen in the tests come from the
    // tool's own limit.
    getTransactions: () => Promise.resolve(transactions),
    setFeatureToggle: (key, enabled) => {
      toggles.push([key, enabled]);
      return Promise.resolve(new FeatureToggleEntity(key, enabled));
    },
    ...overrides,
  };
}

describe('wallet tools', () => {
  // The limit is held between 1 and 50 and defaults to 10: 0 is raised to 1, 500 is lowered to 50,
  // and 7 stays as it is.
  it.each([
    [{ limit: 0 }, 1],
    [{ limit: 500 }, 50],
    [{}, 10],
    [{ limit: 7 }, 7],
  ])('list_recent_transactions %j keeps %i, in the order received', async (args, count) => {
    const output = (await call(host({ billing: billing() }), 'list_recent_transactions', args)) as Record<string, unknown>[];
    expect(output.map((tx) => tx['amountPlanck'])).toEqual(Array.from({ length: count }, (_, i) => `${i}`));
    expect(output[0]).toEqual({ type: 'CHARGE', amountPlanck: '0', featureKey: 'web_search', createdAt: '2025-01-01T00:00:00Z' });
    // Entry 1 has no feature key and must report null, not leave the field out. With a limit of 0
    // there is just one row, so there is nothing to check.
    if (count > 1) expect(output[1]!['featureKey']).toBeNull();
  });

  it('toggle_feature needs a known feature and a flag, asks, and sends nothing otherwise', async () => {
    const wallet = billing();
    const h = host({ billing: wallet });
    expect(await call(h, 'toggle_feature', { featureKey: 'web_search' })).toEqual({ error: 'invalid_args', details: 'featureKey and enabled are required' });
    expect(await call(h, 'toggle_feature', { featureKey: 'mind_reading', enabled: true })).toMatchObject({ error: 'invalid_args' });
    // Both calls were turned down on their arguments, before any confirmation.
    expect(h.asked).toEqual([]);
    // One refusal is queued, so the next valid call is declined and the identical one after it
    // falls back to yes.
    h.answers.push(false);
    expect(await call(h, 'toggle_feature', { featureKey: 'web_search', enabled: false })).toEqual({ error: 'declined' });
    expect(wallet.toggles).toEqual([]);
    expect(await call(h, 'toggle_feature', { featureKey: 'web_search', enabled: false })).toEqual({ ok: true, featureKey: 'web_search', enabled: false });
    expect(wallet.toggles).toEqual([['web_search', false]]);
    // Two entries for one stored toggle: the declined attempt was asked about as well.
    expect(h.asked.map((action) => [action.kind, action.target])).toEqual([['featureOff', 'web_search'], ['featureOff', 'web_search']]);
  });

  it('answers its own failure code with the failure text, and a balance without recent movements counts none', async () => {
    // The details carry the exception's string form, including its type and status.
    const failing = billing({ getBalance: () => Promise.reject(new ApiException('Wallet offline', 503)) });
    expect(await call(host({ billing: failing }), 'get_balance', {})).toEqual({ error: 'failed_to_get_balance', details: 'ApiException(503): Wallet offline' });
    expect(await call(host({ billing: billing() }), 'get_balance', {})).toEqual({ balanceMicroZnl: '1', balancePlanck: '1000', recentTxCount: 0 });
    // For a plain Error the details hold just the message, without the type name.
    const broken = billing({ getTransactions: () => Promise.reject(new Error('bad answer')) });
    expect(await call(host({ billing: broken }), 'list_recent_transactions', {})).toEqual({ error: 'failed_to_list_transactions', details: 'bad answer' });
  });

  it('get_packages labels a package in the UI language, then English, then Russian, then by its id', async () => {
    // The price is 1250 cents, which the tool reports as 12.5 euros.
    const pack = (id: string, label: Record<string, string>, highlights: Record<string, string[]> = {}) =>
      BillingPackageEntity.fromJson({ id, amountPlanck: '1', priceEurCents: 1250, label, highlights });
    // Each package has fewer languages than the one before, so with a German UI they land on
    // German, English, Russian and finally the id. Highlights follow the same languages but end in
    // an empty list.
    const packages = [
      pack('p1', { ru: 'Старт', en: 'Start', de: 'Anfang' }, { ru: ['быстро'], de: ['schnell'] }),
      pack('p2', { ru: 'Старт', en: 'Start' }, { ru: ['быстро'], en: ['fast'] }),
      pack('p3', { ru: 'Старт' }),
      pack('p4', {}),
    ];
    const output = await call(host({ billing: billing({ getPackages: () => Promise.resolve(packages) }) }, 'de'), 'get_packages', {});
    expect(output).toEqual([
      { id: 'p1', label: 'Anfang', priceEur: 12.5, highlights: ['schnell'] },
      { id: 'p2', label: 'Start', priceEur: 12.5, highlights: ['fast'] },
      { id: 'p3', label: 'Старт', priceEur: 12.5, highlights: [] },
      { id: 'p4', label: 'p4', priceEur: 12.5, highlights: [] },
    ]);
  });
});

describe('get_release_notes', () => {
  // The second argument becomes the month, so 1.0.72, at index 3 in the list below, is dated
  // 2025-04-01.
  const release = (version: string, n: number): ReleaseNotes => ({ version, date: `2025-0${n}-01`, notesRu: `изменения ${version}`, notesEn: `changes ${version}` });
  const check: UpdateCheckResult = {
    updateAvailable: true,
    updateUrl: '',
    latestVersion: '1.0.75',
    currentVersion: '1.0.72',
    releases: ['1.0.75', '1.0.74', '1.0.73', '1.0.72', '1.0.71', '1.0.70'].map((version, i) => release(version, i + 1)),
  };
  const updates = { checkForUpdate: () => Promise.resolve(check) };
  // Six releases exist but five are expected, so 1.0.70 drops out; the entries carry version and
  // date without the notes.
  const recent = check.releases.slice(0, 5).map(({ version, date }) => ({ version, date }));

  it('trims the version, finds that release in the UI language, and lists five recent versions', async () => {
    // The padding must be gone from requestedVersion, or the release would not be matched.
    const output = await call(host({ updates }, 'ru'), 'get_release_notes', { version: ' 1.0.72 ' });
    expect(output).toEqual({
      currentVersion: '1.0.72',
      latestVersion: '1.0.75',
      updateAvailable: true,
      requestedVersion: '1.0.72',
      found: true,
      version: '1.0.72',
      date: '2025-04-01',
      notes: 'изменения 1.0.72',
      recentVersions: recent,
    });
    // toEqual ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(output as object)).toEqual(['currentVersion', 'latestVersion', 'updateAvailable', 'requestedVersion', 'found', 'version', 'date', 'notes', 'recentVersions']);
  });

  // A version of blanks counts as none given, and both cases fall back to the latest release. An
  // unknown version is echoed with found set to false, not replaced by the latest.
  it.each([
    [{ version: '9.9.9' }, { requestedVersion: '9.9.9', found: false }],
    [{ version: '   ' }, { requestedVersion: '1.0.75', found: true, notes: 'changes 1.0.75' }],
    [{}, { requestedVersion: '1.0.75', found: true }],
  ])('%j answers %j', async (args, expected) => {
    const output = (await call(host({ updates }), 'get_release_notes', args)) as Record<string, unknown>;
    expect(output).toMatchObject({ ...expected, recentVersions: recent });
    // toMatchObject tolerates extra fields, so the absence of notes needs its own check.
    if (expected.found === false) expect(output).not.toHaveProperty('notes');
  });

  it('tells an unreachable version endpoint apart from a failure', async () => {
    // A check that resolves to undefined gets its own error code, without details.
    expect(await call(host({ updates: { checkForUpdate: () => Promise.resolve(undefined) } }), 'get_release_notes', {})).toEqual({ error: 'version_endpoint_unreachable' });
    // A numeric version is an argument error, reported under the tool's general failure code with
    // the reason in the details.
    expect(await call(host({ updates }), 'get_release_notes', { version: 72 })).toEqual({ error: 'failed_to_get_release_notes', details: '"version" must be a string' });
  });
});

describe('agent_task', () => {
  it('needs a goal, asks, and links the runs of one connection by the conversation id', async () => {
    const runs: [string | undefined, string][] = [];
    // The second result has no conversation id, which tests that the first one is kept.
    const answers = [new AgentRunResult('first', [], false, 'conv-1'), new AgentRunResult('second', [], true, undefined)];
    const h = host({
      agent: {
        run: (conversationId, goal) => {
          runs.push([conversationId, goal]);
          return Promise.resolve(answers.shift()!);
        },
      },
    });
    // An empty goal and a missing one get the same answer, and neither leads to a confirmation.
    expect(await call(h, 'agent_task', { goal: '' })).toEqual({ error: 'goal is required' });
    expect(await call(h, 'agent_task', {})).toEqual({ error: 'goal is required' });
    expect(h.asked).toEqual([]);
    expect(await call(h, 'agent_task', { goal: 'check the disks' })).toEqual({ finalText: 'first', aborted: false });
    expect(await call(h, 'agent_task', { goal: 'and the logs' })).toEqual({ finalText: 'second', aborted: true });
    // A result without an id keeps the one the conversation has.
    expect(h.agentConversationId).toBe('conv-1');
    // The first run starts without an id; the second is given conv-1, which the tool stored on the
    // host after the first.
    expect(runs).toEqual([[undefined, 'check the disks'], ['conv-1', 'and the logs']]);
    expect(h.asked.map((action) => [action.kind, action.detail])).toEqual([['agentTask', 'check the disks'], ['agentTask', 'and the logs']]);
    h.answers.push(false);
    expect(await call(h, 'agent_task', { goal: 'reboot' })).toEqual({ error: 'declined' });
    // The declined goal never reached the agent, so the two earlier runs are still all there is.
    expect(runs).toHaveLength(2);
  });

  it('answers a failed run with its text and logs it', async () => {
    const lines: string[] = [];
    // The sink is replaced for this test and put back in the finally block, so a failed
    // expectation cannot leave later tests logging into this array.
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      const h = host({ agent: { run: () => Promise.reject(new Error('Request failed with status code 502')) } });
      expect(await call(h, 'agent_task', { goal: 'check the disks' })).toEqual({ error: 'Request failed with status code 502' });
      // The log line has the error's string form with its "Error:" prefix, while the model gets
      // the bare message.
      expect(lines).toContain('[Assistant] agent_task error: Error: Request failed with status code 502');
      // A failed run leaves no conversation id behind for a later one to continue.
      expect(h.agentConversationId).toBeUndefined();
    } finally {
      restore();
    }
  });
});

describe('settings tools', () => {
  // Keeps two records apart: what was stored, including the removal of the PIN, and what was
  // applied to the running app. That lets a test see a setting that was stored but not applied.
  function settingsHost() {
    const written: string[] = [];
    const applied: string[] = [];
    const h = host({
      settings: {
        readTheme: () => Promise.resolve(undefined),
        readLanguage: () => Promise.resolve(undefined),
        // push returns the new length, so void turns the result into the undefined that the
        // promise should carry.
        writeTheme: (theme) => Promise.resolve(void written.push(`theme=${theme}`)),
        writeLanguage: (code) => Promise.resolve(void written.push(`language=${code}`)),
        isBiometricEnabled: () => Promise.resolve(true),
        isPinEnabled: () => Promise.resolve(true),
        setBiometricEnabled: (enabled) => Promise.resolve(void written.push(`biometric=${enabled}`)),
      },
      pins: { disablePin: () => Promise.resolve(void written.push('pin=off')) },
      root: { setThemeMode: (mode) => void applied.push(mode), setLocale: (code) => void applied.push(code) },
    });
    return { h, written, applied };
  }

  it('get_settings answers the defaults when nothing is stored', async () => {
    // With both reads giving undefined, the theme falls back to light and the language to ru; the
    // two flags come from the fake as true.
    expect(await call(settingsHost().h, 'get_settings', {})).toEqual({ theme: 'light', language: 'ru', biometricEnabled: true, pinEnabled: true });
  });

  it('set_theme and set_language take only their values, store them and apply them while the page is shown', async () => {
    const { h, written, applied } = settingsHost();
    expect(await call(h, 'set_theme', { theme: 'purple' })).toEqual({ error: '"theme" must be one of light, dark, system' });
    expect(await call(h, 'set_language', { language: 'xx' })).toMatchObject({ error: expect.stringContaining('"language"') });
    // Rejected values must fail before anything is written.
    expect(written).toEqual([]);
    expect(await call(h, 'set_theme', { theme: 'dark' })).toEqual({ ok: true, theme: 'dark' });
    // From here the page counts as hidden, so the language is still stored but must not be
    // applied.
    h.shown = false;
    expect(await call(h, 'set_language', { language: 'en' })).toEqual({ ok: true, language: 'en' });
    expect(written).toEqual(['theme=dark', 'language=en']);
    // No "en" here: the second change came after the page was hidden.
    expect(applied).toEqual(['dark']);
  });

  it('switching biometrics off or the PIN off asks first; switching biometrics on is refused without asking', async () => {
    const { h, written } = settingsHost();
    // Switching on is refused outright with ok set to false, so no question is put to the person.
    expect(await call(h, 'set_biometric', { enabled: true })).toEqual({ ok: false, error: 'Enabling biometrics requires user authentication. Please go to Settings to enable it.' });
    expect(h.asked).toEqual([]);
    // Two refusals cover the next two calls; the same calls are then repeated and get the default
    // yes.
    h.answers.push(false, false);
    expect(await call(h, 'set_biometric', { enabled: false })).toEqual({ error: 'declined' });
    expect(await call(h, 'disable_pin', {})).toEqual({ error: 'declined' });
    expect(written).toEqual([]);
    expect(await call(h, 'set_biometric', { enabled: false })).toEqual({ ok: true, biometricEnabled: false });
    expect(await call(h, 'disable_pin', {})).toEqual({ ok: true, pinEnabled: false });
    expect(written).toEqual(['biometric=false', 'pin=off']);
    // Four questions for two stored changes, since the declined round asked as well.
    expect(h.asked.map((action) => action.kind)).toEqual(['disableBiometrics', 'disablePin', 'disableBiometrics', 'disablePin']);
  });
});

describe('personal data tools', () => {
  it('update_profile sends only the editable fields and needs one of them', async () => {
    const sent: Readonly<Record<string, unknown>>[] = [];
    const profile: PersonalToolServices['profile'] = {
      getProfile: () => Promise.reject(new Error('unused')),
      updateProfile: (data) => {
        sent.push(data);
        // The test gives the update result just a toJson method; the cast lets this partial object
        // stand in for the full entity.
        return Promise.resolve({ toJson: () => ({ firstName: 'Ada' }) } as never);
      },
    };
    const h = host({ profile });
    // email and role are dropped without an error because firstName remains; the next call has
    // email alone, so nothing editable is left and it is refused.
    expect(await call(h, 'update_profile', { firstName: 'Ada', email: 'x@y', role: 'ADMIN' })).toEqual({ firstName: 'Ada' });
    expect(await call(h, 'update_profile', { email: 'x@y' })).toEqual({ error: 'one of firstName, lastName, phone is required' });
    // A single update, holding firstName alone, shows that the extra fields were filtered out and
    // the second call sent nothing.
    expect(sent).toEqual([{ firstName: 'Ada' }]);
  });

  it('create_event stores a UTC start with the wall-clock display time, and asks before inviting anyone', async () => {
    // Holds plain copies of the fields under test, with the start as text, so that they can be
    // compared by value.
    const created: { startAt: string; displayTime: string | undefined; createdBy: string; contactIds: readonly string[] }[] = [];
    let flushes = 0;
    const h = host({
      clock: new FakeClock(),
      calendar: {
        create: (event) => {
          created.push({ startAt: event.startAt.toIsoString(), displayTime: event.displayTime, createdBy: event.createdBy, contactIds: event.contactIds });
          // Gives the stored event an id of its own; seeing e1 in the answer shows that it was
          // built from the stored event, not from the one passed in.
          return Promise.resolve(event.copyWith({ id: 'e1' }));
        },
        delete: () => Promise.resolve(),
        list: () => Promise.resolve([]),
      },
      outbox: { requestFlush: () => void (flushes += 1) },
    });
    // The expected display time is worked out in the zone of the machine running the test: 06:05
    // in UTC, 08:05 two hours ahead. A fixed text would pass in some zones and fail in others.
    const zoned = new Date('2025-03-01T06:05:00Z');
    const wallClock = `${String(zoned.getHours()).padStart(2, '0')}:${String(zoned.getMinutes()).padStart(2, '0')}`;
    // "soon" is no time, so the reminder is expected as null while the event is still created.
    const output = (await call(h, 'create_event', { title: 'Standup', type: 'CALL', startAt: '2025-03-01T06:05:00Z', reminderAt: 'soon' })) as Record<string, unknown>;
    expect(output).toMatchObject({ id: 'e1', title: 'Standup', type: 'CALL', displayTime: wallClock, reminderAt: null, createdBy: 'ASSISTANT' });
    expect(created).toEqual([{ startAt: '2025-03-01T06:05:00.000Z', displayTime: wallClock, createdBy: 'ASSISTANT', contactIds: [] }]);
    // Without contacts there must be no confirmation, and the single creation asks for one flush.
    expect(h.asked).toEqual([]);
    expect(flushes).toBe(1);

    expect(await call(h, 'create_event', { title: 'Standup', startAt: 'tomorrow' })).toEqual({ error: '"startAt" must be an ISO-8601 date-time' });
    // The start is valid here, so the unknown type is the sole reason for the error.
    expect(await call(h, 'create_event', { title: 'Standup', type: 'PARTY', startAt: '2025-03-01T09:05:00' })).toMatchObject({ error: expect.stringContaining('"type"') });
    h.answers.push(false);
    expect(await call(h, 'create_event', { title: 'Sync', startAt: '2025-03-01T09:05:00', contactIds: ['u2'] })).toEqual({ error: 'declined' });
    // The confirmation's detail lists the invited people; with no name known for u2, the id itself
    // is shown.
    expect(h.asked.map((action) => [action.kind, action.target, action.detail])).toEqual([['inviteToEvent', 'Sync', 'u2']]);
    // Still the one event from the first call: neither the two invalid calls nor the declined one
    // reached the repository.
    expect(created).toHaveLength(1);
  });
});
