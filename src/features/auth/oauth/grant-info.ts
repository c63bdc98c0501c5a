/*
 * Holds the backend's description of an authorisation request as immutable values and converts it
 * to and from JSON. GrantInfo.fromJson reads the outer object and hands each entry of `scopes` to
 * ScopeDescriptor.fromJson; toJson goes the same way back. Both classes list their fields in
 * `props` for the comparison in ValueRecord.
 */
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReader, orNull } from '../../../core/kit/json-reader';

/** One scope a client asks for. */
export class ScopeDescriptor extends ValueRecord {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly description: string,
  ) {
    super();
  }

  static fromJson(json: unknown): ScopeDescriptor {
    const r = new JsonReader(json, 'ScopeDescriptor');
    return new ScopeDescriptor(r.string('key'), r.string('label'), r.string('description'));
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, label: this.label, description: this.description };
  }

  /**
   * A field added to the class has to be listed here too, or two descriptors differing only in it
   * would count as equal.
   */
  protected props(): readonly unknown[] {
    return [this.key, this.label, this.description];
  }

  override toString(): string {
    return `ScopeDescriptor(key: ${this.key}, label: ${this.label}, description: ${this.description})`;
  }
}

/** What the backend says about an authorisation request: who asks, for what, and whether it was approved before. */
export class GrantInfo extends ValueRecord {
  readonly scopes: readonly ScopeDescriptor[];

  constructor(
    readonly clientName: string,
    readonly clientLogo: string | undefined,
    scopes: readonly ScopeDescriptor[],
    readonly remembered: boolean,
  ) {
    super();
    // Copied before freezing, so the caller's array stays changeable and later edits to it don't
    // reach this value.
    this.scopes = Object.freeze([...scopes]);
  }

  static fromJson(json: unknown): GrantInfo {
    const r = new JsonReader(json, 'GrantInfo');
    // Only the logo may be absent; `remembered` is read as required, so a missing value isn't
    // taken as "not approved before".
    return new GrantInfo(r.string('client_name'), r.optionalString('client_logo'), r.list('scopes', ScopeDescriptor.fromJson), r.requiredBool('remembered'));
  }

  toJson(): Record<string, unknown> {
    // A missing logo is written as null, because JSON.stringify would drop a key whose value is
    // undefined.
    return { client_name: this.clientName, client_logo: orNull(this.clientLogo), scopes: this.scopes.map((scope) => scope.toJson()), remembered: this.remembered };
  }

  protected props(): readonly unknown[] {
    return [this.clientName, this.clientLogo, this.scopes, this.remembered];
  }

  override toString(): string {
    return `GrantInfo(clientName: ${this.clientName}, clientLogo: ${this.clientLogo}, scopes: [${this.scopes.join(', ')}], remembered: ${this.remembered})`;
  }
}
