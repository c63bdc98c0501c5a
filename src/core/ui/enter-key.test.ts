/*
 * Runs the handler from `onEnterKey` against fake key presses and checks that the action and
 * `preventDefault` happen together or not at all.
 */
import { describe, expect, it } from 'vitest';
import { onEnterKey } from './enter-key';

/**
 * `prevented` is returned as a function because the flag changes later: a plain boolean would be
 * copied as false before the handler runs.
 */
function press(key: string, keyCode: number, isComposing: boolean) {
  let prevented = false;
  return { key, keyCode, nativeEvent: { isComposing }, preventDefault: () => (prevented = true), prevented: () => prevented };
}

describe('onEnterKey', () => {
  it.each([
    ['plain Enter', 'Enter', 13, false, true],
    ['Enter confirming a candidate', 'Enter', 13, true, false],
    ['Enter after the composition ended, still the input method key', 'Enter', 229, false, false],
    ['a key the input method processes', 'Process', 229, true, false],
    ['another key', 'a', 65, false, false],
  ])('%s', (_name, key, keyCode, isComposing, acts) => {
    let actions = 0;
    const event = press(key, keyCode, isComposing);
    onEnterKey(() => actions++)(event);
    expect([actions, event.prevented()]).toEqual(acts ? [1, true] : [0, false]);
  });
});
