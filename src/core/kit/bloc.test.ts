import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, setBlocErrorHook } from './bloc';
import { ValueRecord } from './equality';
import { setLogSink } from './logger';

class Box extends ValueRecord {
  constructor(readonly items: readonly string[]) {
    super();
  }
  protected props() {
    return [this.items];
  }
}

class Slow {
  constructor(readonly release: Promise<void>) {}
}
class Fast {}
class Boom {}
class Same {}

class Probe extends Bloc<object, Box> {
  constructor(options: { sequential?: boolean } = {}) {
    super(new Box([]), options);
    this.on(Slow, async (event, emit) => {
      emit(new Box([...this.state.items, 'slow:start']));
      await event.release;
      emit(new Box([...this.state.items, 'slow:end']));
    });
    this.on(Fast, (_event, emit) => emit(new Box([...this.state.items, 'fast'])));
    this.on(Boom, async (_event, emit) => {
      emit(new Box([...this.state.items, 'boom:before']));
      await Promise.resolve();
      throw new Error('handler failed');
    });
    this.on(Same, (_event, emit) => emit(new Box([...this.state.items])));
  }
}

describe('Bloc', () => {
  afterEach(() => setBlocErrorHook(undefined));

  it('runs handlers at once and lets them interleave at their awaits', async () => {
    const bloc = new Probe();
    let release!: () => void;
    bloc.add(new Slow(new Promise<void>((resolve) => (release = resolve))));
    bloc.add(new Fast());
    await Promise.resolve();
    expect(bloc.state.items).toEqual(['slow:start', 'fast']);
    release();
    await bloc.settle();
    expect(bloc.state.items).toEqual(['slow:start', 'fast', 'slow:end']);
  });

  it('in sequential mode runs each event after the one before, in order, past failures too', async () => {
    const bloc = new Probe({ sequential: true });
    let release!: () => void;
    bloc.add(new Slow(new Promise<void>((resolve) => (release = resolve))));
    bloc.add(new Boom());
    bloc.add(new Fast());
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.state.items).toEqual(['slow:start']);
    release();
    await bloc.settle();
    expect(bloc.state.items).toEqual(['slow:start', 'slow:end', 'boom:before', 'fast']);
  });

  it('does not emit a state equal by value to the current one', async () => {
    const bloc = new Probe();
    const seen: Box[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new Fast());
    bloc.add(new Same());
    await bloc.settle();
    expect(seen.map((s) => s.items)).toEqual([['fast']]);
  });

  it('reports a failing handler, keeps what it emitted and lets other handlers go on', async () => {
    const restore = setLogSink(() => {});
    const errors: unknown[] = [];
    setBlocErrorHook((_bloc, error) => errors.push(error));
    const bloc = new Probe();
    bloc.add(new Boom());
    bloc.add(new Fast());
    await bloc.settle();
    bloc.add(new Fast());
    await bloc.settle();
    restore();
    expect(bloc.state.items).toEqual(['boom:before', 'fast', 'fast']);
    expect(errors).toHaveLength(1);
    expect((errors[0] as Error).message).toBe('handler failed');
  });

  it('emits nothing after close and releases its listeners', async () => {
    const restore = setLogSink(() => {});
    const bloc = new Probe();
    let release!: () => void;
    const seen: Box[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new Slow(new Promise<void>((resolve) => (release = resolve))));
    await bloc.close();
    release();
    await bloc.settle();
    bloc.add(new Fast());
    restore();
    expect(seen.map((s) => s.items)).toEqual([['slow:start']]);
    expect(bloc.state.items).toEqual(['slow:start']);
    expect(bloc.listenerCount).toBe(0);
  });
});
