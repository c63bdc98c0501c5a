/*
 * Exercises valueEquals, valueHash and ValueRecord through small records: what counts as equal,
 * what does not, and that equal values hash alike.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time';
import { ValueRecord, valueEquals, valueHash } from './equality';

/**
 * Its fields cover a nested object, a list and an optional DateTime, so one record reaches several
 * branches of valueEquals.
 */
class Op extends ValueRecord {
  constructor(
    readonly id: string,
    readonly payload: Readonly<Record<string, unknown>>,
    readonly tags: readonly string[],
    readonly at?: DateTime,
  ) {
    super();
  }
  protected props() {
    return [this.id, this.payload, this.tags, this.at];
  }
}
/**
 * Adds no fields, so only its prototype sets it apart from Op.
 */
class OtherOp extends Op {}
class Member extends ValueRecord {
  constructor(readonly name: string) {
    super();
  }
  protected override kindTest() {
    return 'member' as const;
  }
  protected props() {
    return [this.name];
  }
}

describe('value equality', () => {
  // Lists inside the payload still compare in order; only keys may move, because entry hashes are
  // summed.
  it('ignores the order of map keys, also in the hash', () => {
    const a = new Op('1', { b: 2, a: { y: [1, 2], x: null } }, ['t']);
    const b = new Op('1', { a: { x: null, y: [1, 2] }, b: 2 }, ['t']);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(valueHash(new Map([['a', 1], ['b', 2]]))).toBe(valueHash(new Map([['b', 2], ['a', 1]])));
  });

  it.each([
    ['lists in another order', new Op('1', {}, ['a', 'b']), new Op('1', {}, ['b', 'a'])],
    ['a missing against a present field', new Op('1', {}, [], DateTime.utc(2024)), new Op('1', {}, [])],
    ['the same instant in another time base', new Op('1', {}, [], DateTime.utc(2024)), new Op('1', {}, [], DateTime.utc(2024).toLocal())],
    ['a subclass under the exact kind test', new Op('1', {}, []), new OtherOp('1', {}, [])],
  ])('tells apart %s', (_name, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  // A member-kind hash starts from a fixed seed instead of the class name; otherwise Member and
  // Sub would be equal yet hash differently.
  it('treats nothing as equal to a missing value, and a member-kind subclass as equal', () => {
    expect(new Op('1', {}, []).equals(undefined)).toBe(false);
    expect(valueEquals(undefined, null)).toBe(false);
    class Sub extends Member {}
    expect(new Member('x').equals(new Sub('x'))).toBe(true);
    expect(new Member('x').hashCode()).toBe(new Sub('x').hashCode());
  });
});
