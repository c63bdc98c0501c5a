/*
 * Exercises the wake-word service against a fake detector and in-memory settings. The tests look
 * at the calls the detector received, the phrase it was armed with and the captured log lines.
 * Every test starts with fresh settings, detector and service, while the installed app-wide
 * instance is static and has to be reset by the test that uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { FakeWakeWordDetector } from '../../../platform/fake/fake-wake-word-detector';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { WakeWordService } from './wake-word-service';
import { WakeWordSettings } from './wake-word-settings';

let detector: FakeWakeWordDetector;
let settings: WakeWordSettings;
let language: string;
let service: WakeWordService;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  setLogSink((_level, line) => logLines.push(line));
  settings = new WakeWordSettings(await new MemoryBoxStore().openBox('wake_word_settings', 'any'));
  detector = new FakeWakeWordDetector();
  language = 'en';
  // The language is passed as a function over the shared variable, so a test can change it after
  // the service is built and the next arming uses the new value.
  service = new WakeWordService({ detector, settings, appLanguage: () => language });
});

describe('WakeWordService', () => {
  it('disabled: start sends nothing but keeps the callback; switching on and resuming arms it and a detection arrives', async () => {
    let detections = 0;
    await service.start(() => (detections += 1));
    expect(detector.calls).toEqual([]);
    // A disabled start returns before it installs the handler, so a detection has nowhere to go
    // yet.
    expect(detector.detect()).toBe(false);

    await settings.setEnabled(true);
    service.resume();
    expect(detector.calls).toEqual([{ method: 'resume', args: { customPhrase: 'hello zunel' } }]);
    expect(detector.detect()).toBe(true);
    // The service ignores native calls with any other method name, so the count stays at one.
    detector.callUnknown('onSomethingElse');
    expect(detections).toBe(1);
    expect(logLines).toEqual(['[WakeWord] resume (native)', '[WakeWord] DETECTED (native)!']);
  });

  it.each([
    ['en', '', 'hello zunel'],
    ['ru', '', 'привет, зунел'],
    ['de', 'Привет, ЗУНЕЛ', 'привет, зунел'],
    ['en', 'Hey Buddy', 'hey buddy'],
  ])('in %s with the stored phrase %j it arms %j, leaving the stored value as it is', async (code, stored, armed) => {
    language = code;
    await settings.setEnabled(true);
    await settings.setPhrase(stored);
    await service.start(() => {});
    expect(detector.calls).toEqual([{ method: 'start', args: { customPhrase: armed } }]);
    expect(settings.phrase()).toBe(stored);
  });

  it('follows the app language once the app root tells it', async () => {
    await settings.setEnabled(true);
    service.useAppLanguage(() => 'ru');
    service.resume();
    expect(detector.armedPhrase).toBe('привет, зунел');
  });

  it('does not resume while a voice session holds the microphone', async () => {
    await settings.setEnabled(true);
    const release = service.claimMicrophone();
    service.resume();
    // The single pause comes from the claim itself; the resume was skipped because the claim count
    // was 1.
    expect(detector.calls.map((call) => call.method)).toEqual(['pause']);
    release();
    // Releasing twice must count once. Otherwise the count would drop to -1, and the next claim
    // would bring it only to 0, which no longer blocks a resume.
    release();
    service.resume();
    expect(detector.calls.map((call) => call.method)).toEqual(['pause', 'resume']);
  });

  it('a failing detector never reaches the caller: start logs it, pause and stop go out whatever the setting', async () => {
    await settings.setEnabled(true);
    detector.failing = true;
    await service.start(() => {});
    service.pause();
    service.stop();
    // Gives the rejected pause and stop calls a turn to settle; the service swallows those, so
    // only the start failure is logged.
    await Promise.resolve();
    expect(logLines).toEqual(['[WakeWord] Android start failed: Error: detector failed']);
    expect(detector.calls.map((call) => call.method)).toEqual(['start', 'pause', 'stop']);
  });

  it('the app-wide calls reach the installed instance and do nothing before one is', async () => {
    WakeWordService.install(undefined);
    // With no instance installed this call does nothing, which is why no stop appears among the
    // detector's calls below.
    WakeWordService.stop();
    WakeWordService.install(service);
    await settings.setEnabled(true);
    // A phrase given by the caller replaces the stored or default one, but is still lower-cased
    // before it reaches the detector.
    WakeWordService.resume('Hello Zunel');
    WakeWordService.pause();
    expect(detector.calls).toEqual([{ method: 'resume', args: { customPhrase: 'hello zunel' } }, { method: 'pause' }]);
    // Clears the static instance so that it does not outlive this test.
    WakeWordService.install(undefined);
  });
});
