import { ValueRecord } from './equality';
import { fieldValues, fieldsToJson, recordText, type RecordFields } from './record-fields';

/**
 * A record that lists its fields once, in declaration order: value equality, the
 * text form and the writer form all follow that list.
 */
export abstract class FieldRecord extends ValueRecord {
  /** The class name for the text form (class names do not survive minification). */
  protected abstract recordName(): string;

  protected abstract fields(): RecordFields;

  protected props(): readonly unknown[] {
    return fieldValues(this.fields());
  }

  protected writeJson(): Record<string, unknown> {
    return fieldsToJson(this.fields());
  }

  override toString(): string {
    return recordText(this.recordName(), this.fields());
  }
}
