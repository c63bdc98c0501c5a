/*
 * Extends the channel directory record with the caller's role. Parsing reuses the shared field
 * reader and construction passes those fields to the parent, so a field added there needs no
 * change here.
 */
import { JsonReader } from '../../../../core/kit/json-reader';
import { ChannelSummary, readChannelSummaryFields, type ChannelSummaryInit } from './channel-summary';
import type { RecordFields } from '../../../../core/kit/record-fields';

export interface ChannelDetailsInit extends ChannelSummaryInit {
  /** "OWNER", "ADMIN" or "SUBSCRIBER". */
  readonly myRole?: string;
}

/** One channel with the caller's role: the directory entry's fields, then `myRole`. */
export class ChannelDetails extends ChannelSummary {
  readonly myRole: string | undefined;

  constructor(init: ChannelDetailsInit) {
    super(init);
    this.myRole = init.myRole;
  }

  static override fromJson(json: unknown): ChannelDetails {
    const r = new JsonReader(json, 'ChannelDetails');
    return new ChannelDetails({ ...readChannelSummaryFields(r), myRole: r.optionalString('myRole') });
  }

  protected override recordName(): string {
    return 'ChannelDetails';
  }

  protected override fields(): RecordFields {
    // Appends to the parent's list, so the role comes last and the shared fields keep their order.
    return [...super.fields(), ['myRole', this.myRole]];
  }
}
