/**
 * Checks realtime events against the published event schemas kept in
 * test-vectors/realtime-events-beta-2025-03.json (OpenAPI 3.0 subset: type, enum,
 * properties, required, items, $ref, oneOf, anyOf, nullable).
 */
type Schema = Readonly<Record<string, unknown>>;

/**
 * `events` is keyed by the event's `type` text. Its `schema` is a bare name, to be looked up under
 * `components.schemas`.
 */
export interface RealtimeEventVectorFile {
  readonly events: Readonly<Record<string, { readonly direction: 'client->server' | 'server->client'; readonly schema: string }>>;
  readonly components: { readonly schemas: Readonly<Record<string, Schema>> };
}

function typeMatches(type: string, value: unknown): boolean {
  switch (type) {
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    // A type name outside this subset accepts any value instead of reporting a problem.
    default:
      return true;
  }
}

/**
 * `problems` picks the schema for an event and `check` walks schema and value together, appending
 * to one shared list. A misfit in the event becomes a message, while a reference the vector file
 * cannot satisfy throws.
 */
export class RealtimeEventSchemas {
  constructor(private readonly file: RealtimeEventVectorFile) {}

  /** The problems of one event sent in that direction; empty when it fits. */
  problems(event: unknown, direction: 'client->server' | 'server->client'): string[] {
    const type = typeof event === 'object' && event !== null ? (event as Record<string, unknown>)['type'] : undefined;
    const entry = typeof type === 'string' ? this.file.events[type] : undefined;
    if (entry === undefined) return [`unknown event type ${JSON.stringify(type)}`];
    // An event sent the wrong way is reported by that alone; its members are not examined.
    if (entry.direction !== direction) return [`${type} goes ${entry.direction}`];
    const out: string[] = [];
    this.check(this.resolve({ $ref: `#/components/schemas/${entry.schema}` }), event, entry.schema, out);
    return out;
  }

  /**
   * Follows references until a schema without `$ref` is reached. Members standing beside a `$ref`
   * are not considered.
   */
  private resolve(schema: Schema): Schema {
    const ref = schema['$ref'];
    if (typeof ref !== 'string') return schema;
    const name = ref.replace('#/components/schemas/', '');
    const found = this.file.components.schemas[name];
    if (found === undefined) throw new Error(`unresolved ${ref}`);
    return this.resolve(found);
  }

  /**
   * `at` is the path shown in messages and grows with each step down, as in
   * "Name.item.content[0].text".
   */
  private check(raw: Schema, value: unknown, at: string, out: string[]): void {
    const schema = this.resolve(raw);
    // OpenAPI 3.0's "nullable" is JSON Schema's extra "null" type.
    if (value === null) {
      // Null is settled here and goes no further. It passes when the schema is nullable or states
      // no type of its own, even if it has `oneOf` or `anyOf` options.
      if (schema['nullable'] !== true && schema['type'] !== undefined) out.push(`${at}: null`);
      return;
    }
    for (const key of ['oneOf', 'anyOf'] as const) {
      const options = schema[key] as Schema[] | undefined;
      if (options === undefined) continue;
      const fits = options.filter((option) => {
        // Each option gets its own list, so the misfits of a rejected option do not show up as
        // problems of the event.
        const problems: string[] = [];
        this.check(option, value, at, problems);
        return problems.length === 0;
      }).length;
      // `oneOf` wants exactly one fit and `anyOf` at least one: a value fitting two options passes
      // the second and is reported under the first.
      if (key === 'anyOf' ? fits === 0 : fits !== 1) out.push(`${at}: fits ${fits} of its ${key} options`);
    }
    const type = schema['type'];
    if (typeof type === 'string' && !typeMatches(type, value)) {
      out.push(`${at}: not ${type}`);
      // Stopping at a wrong type avoids follow-on messages, such as missing members of something
      // that is not an object.
      return;
    }
    const allowed = schema['enum'] as unknown[] | undefined;
    if (allowed !== undefined && !allowed.includes(value)) out.push(`${at}: ${JSON.stringify(value)} not in ${JSON.stringify(allowed)}`);
    if (Array.isArray(value) && schema['items'] !== undefined) value.forEach((item, index) => this.check(schema['items'] as Schema, item, `${at}[${index}]`, out));
    if (typeMatches('object', value)) {
      const object = value as Record<string, unknown>;
      for (const key of (schema['required'] as string[] | undefined) ?? []) if (!(key in object)) out.push(`${at}: missing ${key}`);
      const properties = (schema['properties'] as Record<string, Schema> | undefined) ?? {};
      for (const [key, member] of Object.entries(object)) {
        const property = properties[key];
        // Members the schema does not list are let through unreported, so an event may carry extra
        // ones.
        if (property !== undefined) this.check(property, member, `${at}.${key}`, out);
      }
    }
  }
}
