import type { KeepAwake } from '../keep-awake';

/** Keeps every keep-awake switch, in order. */
export class RecordingKeepAwake implements KeepAwake {
  readonly switches: boolean[] = [];

  get on(): boolean {
    return this.switches.at(-1) ?? false;
  }

  setKeepAwake(on: boolean): void {
    this.switches.push(on);
  }
}
