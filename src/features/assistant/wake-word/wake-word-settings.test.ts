/*
 * Checks how entries stored in the settings box turn into the wake phrase and the on/off flag, and
 * which phrases count as the person's own. A table row fills a fresh in-memory box, reads it back
 * through the settings class and compares both values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { isCustomWakePhrase, WakeWordSettings } from './wake-word-settings';

async function settingsWith(entries: Record<string, unknown>): Promise<WakeWordSettings> {
  const store = new MemoryBoxStore();
  const box = await store.openBox('wake_word_settings', 'any');
  // The cast lets a row store a value of the wrong type, such as 42 for the phrase, which must
  // read as absent.
  for (const [key, value] of Object.entries(entries)) await box.put(key, value as never);
  return new WakeWordSettings(box);
}

describe('WakeWordSettings', () => {
  it.each([
    [{}, 'ru', 'Привет, Зунел', false],
    [{}, 'en', 'Hello Zunel', false],
    [{}, 'ru-RU', 'Привет, Зунел', false],
    [{ phrase: 'ok' }, 'en', 'ok', false],
    [{ phrase: 42, enabled: 'true' }, 'de', 'Hello Zunel', false],
    [{ enabled: true }, 'en', 'Hello Zunel', true],
  ])('%j in %s listens for %s (enabled %s)', async (entries, language, phrase, enabled) => {
    const settings = await settingsWith(entries);
    expect(settings.effectivePhrase(language)).toBe(phrase);
    expect(settings.enabled()).toBe(enabled);
  });

  it('tells a phrase of the person own from the presets', () => {
    expect(['', 'Привет, Зунел', 'Hello Zunel', 'ok'].map(isCustomWakePhrase)).toEqual([false, false, false, true]);
  });
});
