/*
 * Checks how the call lines and the current room decide whether there is a bar, what it counts and
 * what a tap on it does.
 */
import { describe, expect, it } from 'vitest';
import { activeCallBarModel, type BarCallLine } from './active-call-bar-model';

const line = (roomName: string, extra: Partial<BarCallLine> = {}): BarCallLine => ({ roomName, onHold: false, ...extra });

describe('activeCallBarModel', () => {
  // Values are escaped one by one: 'room a&b' becomes room%20a%26b, so its ampersand cannot start
  // a new parameter. With two lines the sheet is chosen without looking at the current room.
  it.each([
    ['no line: no bar', [], undefined, undefined],
    ['one line: opens its call, the query escaped', [line('room a&b', { conversationId: 'c 1' })], 'room a&b', { lineCount: 1, heldCount: 0, tap: { kind: 'open', location: '/dashboard/voice?room=room%20a%26b&convId=c%201' } }],
    ['one line without a conversation: no convId', [line('r1')], 'r1', { lineCount: 1, heldCount: 0, tap: { kind: 'open', location: '/dashboard/voice?room=r1' } }],
    ['one line that is not current: nothing to open', [line('r1')], undefined, { lineCount: 1, heldCount: 0, tap: { kind: 'none' } }],
    ['two lines, one held: the lines sheet', [line('r1'), line('r2', { onHold: true })], 'r1', { lineCount: 2, heldCount: 1, tap: { kind: 'sheet' } }],
  ])('%s', (_name, lines, current, expected) => {
    expect(activeCallBarModel(lines, current)).toEqual(expected);
  });
});
