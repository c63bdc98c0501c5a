/*
 * Checks that forgetting one state container closes it and has it made anew, while another one
 * made by the same root stays open and is kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { serviceLocator } from '../kit/service-locator';
import { RootBlocs } from './root-blocs';

class HeldBloc {
  closed = false;
  async close(): Promise<void> {
    this.closed = true;
  }
}
/**
 * A subclass gives a second registry key with the same behaviour.
 */
class OtherBloc extends HeldBloc {}

// The registry is shared, so both registrations are removed after each test.
afterEach(() => {
  serviceLocator.unregister(HeldBloc);
  serviceLocator.unregister(OtherBloc);
});

describe('RootBlocs.forget', () => {
  it('closes and drops only the blocs named, so the next page gets a fresh one', async () => {
    serviceLocator.registerFactory(HeldBloc, () => new HeldBloc());
    serviceLocator.registerFactory(OtherBloc, () => new OtherBloc());
    const blocs = new RootBlocs();
    const held = blocs.get(HeldBloc);
    const other = blocs.get(OtherBloc);
    await blocs.forget([HeldBloc]);
    expect(held.closed).toBe(true);
    expect(blocs.get(HeldBloc)).not.toBe(held);
    expect(blocs.get(OtherBloc)).toBe(other);
    expect(other.closed).toBe(false);
  });
});
