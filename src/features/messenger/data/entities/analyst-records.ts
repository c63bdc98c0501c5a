/*
 * Immutable records for the AI analyst's output: pieces of answer text, and a summary of the steps
 * behind one message. Each is read from untyped JSON through a `JsonReader` labelled with the
 * class name, and prints itself through `recordText`. A seam reads its steps with the step's own
 * parser.
 */
import { JsonReader } from '../../../../core/kit/json-reader';
import { frozenList, recordText } from '../../../../core/kit/record-fields';

/** A piece of an AI-analyst answer still being written. */
export class AnalystChunk {
  constructor(
    readonly conversationId: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): AnalystChunk {
    const r = new JsonReader(json, 'AnalystChunk');
    return new AnalystChunk(r.string('conversationId'), r.string('text'));
  }

  toString(): string {
    return recordText('AnalystChunk', [
      ['conversationId', this.conversationId],
      ['text', this.text],
    ]);
  }
}

/** One step of the analyst's work and how many items it went through. */
export class AnalystStep {
  constructor(
    readonly kind: string,
    readonly count: number,
  ) {}

  static fromJson(json: unknown): AnalystStep {
    const r = new JsonReader(json, 'AnalystStep');
    return new AnalystStep(r.string('kind'), r.int('count'));
  }

  toString(): string {
    return recordText('AnalystStep', [
      ['kind', this.kind],
      ['count', this.count],
    ]);
  }
}

/** The analyst's progress on the answer with `messageId`. */
export class AnalystSeam {
  readonly steps: readonly AnalystStep[];

  /**
   * `steps` is a plain parameter, unlike its neighbours, because the field must hold the frozen
   * list and not the caller's array.
   */
  constructor(
    readonly conversationId: string,
    readonly messageId: string,
    steps: readonly AnalystStep[],
    readonly durationMs: number,
  ) {
    this.steps = frozenList(steps);
  }

  static fromJson(json: unknown): AnalystSeam {
    const r = new JsonReader(json, 'AnalystSeam');
    // `AnalystStep.fromJson` is passed unbound as the element parser, which works because it does
    // not use `this`.
    return new AnalystSeam(r.string('conversationId'), r.string('messageId'), r.list('steps', AnalystStep.fromJson), r.int('durationMs'));
  }

  toString(): string {
    return recordText('AnalystSeam', [
      ['conversationId', this.conversationId],
      ['messageId', this.messageId],
      ['steps', this.steps],
      ['durationMs', this.durationMs],
    ]);
  }
}
