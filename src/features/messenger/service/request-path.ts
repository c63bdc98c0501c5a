/**
 * One path segment from a value we did not write ourselves (an id from the server,
 * a peer or a link). Percent-encoding keeps "/", "?" and "#" inside the segment; a
 * dot segment cannot be escaped (URL parsers resolve "%2e%2e" too), so it is refused.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new RangeError(`not usable as a path segment: "${value}"`);
  return encodeURIComponent(value);
}

/** A request path whose every interpolated value becomes one escaped segment: apiPath`/conversations/${id}/members`. */
export function apiPath(literals: TemplateStringsArray, ...values: readonly string[]): string {
  let path = literals[0] ?? '';
  values.forEach((value, index) => {
    path += pathSegment(value) + (literals[index + 1] ?? '');
  });
  return path;
}

/**
 * The path followed by its query: every key and value escaped on its own, so that a
 * space travels as "%20" and never "+"; pairs without a value are left out.
 */
export function withQuery(path: string, pairs: readonly (readonly [key: string, value: string | number | undefined])[]): string {
  const query = pairs
    .filter((pair): pair is readonly [string, string | number] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}
