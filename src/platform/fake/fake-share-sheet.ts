import type { OutgoingFile } from '../device-files';
import type { ShareAnchor, ShareOutcome, ShareSheet } from '../share-sheet';

/** One share as the sheet was handed it. */
export interface RecordedShare {
  readonly kind: 'text' | 'files';
  readonly text: string | undefined;
  readonly subject: string | undefined;
  /** The files' names and where their local copies are. */
  readonly files: readonly { readonly name: string; readonly src: string }[];
  readonly anchor: ShareAnchor;
}

/** Records every share; the outcome (or a failure) is set by the test. */
export class FakeShareSheet implements ShareSheet {
  readonly shares: RecordedShare[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | undefined;

  private record(share: RecordedShare): Promise<ShareOutcome> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.shares.push(share);
    return Promise.resolve(this.outcome);
  }

  shareText(text: string, anchor: ShareAnchor, subject?: string): Promise<ShareOutcome> {
    return this.record({ kind: 'text', text, subject, files: [], anchor });
  }

  shareFiles(files: readonly OutgoingFile[], anchor: ShareAnchor, text?: string): Promise<ShareOutcome> {
    return this.record({ kind: 'files', text, subject: undefined, files: files.map((file) => ({ name: file.name, src: file.file.src })), anchor });
  }
}
