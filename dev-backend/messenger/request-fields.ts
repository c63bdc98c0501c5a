/** Reading what a client sent (a JSON body or a socket payload) without trusting its shape. */
export type Fields = Readonly<Record<string, unknown>>;

export function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

export function textField(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  return typeof value === 'string' ? value : undefined;
}

/** A text that must be present and not empty. */
export function idField(fields: Fields, key: string): string | undefined {
  const value = textField(fields, key);
  return value === undefined || value === '' ? undefined : value;
}

export function numberField(fields: Fields, key: string): number | undefined {
  const value = fields[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function booleanField(fields: Fields, key: string): boolean | undefined {
  const value = fields[key];
  return typeof value === 'boolean' ? value : undefined;
}

export function textListField(fields: Fields, key: string): string[] | undefined {
  const value = fields[key];
  return Array.isArray(value) && value.every((item) => typeof item === 'string' && item !== '') ? (value as string[]) : undefined;
}

/** A whole number from min to max: undefined when absent, 'invalid' when present but anything else. */
export function integerField(fields: Fields, key: string, min: number, max: number): number | undefined | 'invalid' {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max ? value : 'invalid';
}

/** A query value of decimal digits from min to max: `fallback` when absent, 'invalid' when present but anything else. */
export function queryInteger(query: URLSearchParams, key: string, min: number, max: number, fallback: number): number | 'invalid' {
  const text = query.get(key);
  if (text === null) return fallback;
  const value = Number(text);
  return /^\d{1,16}$/.test(text) && value >= min && value <= max ? value : 'invalid';
}
