/** "Name(field: value, …)", absent values as null: the text form of the billing records. */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  const shown = fields.map(([field, value]) => `${field}: ${describe(value)}`);
  return `${name}(${shown.join(', ')})`;
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  // Only plain maps are opened up, recursively, so { a: [1, null] } reads "{a: [1, null]}"; a
  // class instance falls through to `String` and so shows whatever its own `toString` gives.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value).map(([key, entry]) => `${key}: ${describe(entry)}`).join(', ')}}`;
  }
  return String(value);
}
