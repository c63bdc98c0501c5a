/** One field of a multipart/form-data body; `data` is a view into the body, not a copy. */
export interface MultipartField {
  readonly name: string;
  /** Present for file fields. */
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const DASH = 0x2d;

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (contentType === undefined || !/^\s*multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const found = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return found?.[1] ?? found?.[2];
}

// Clients write a quote or a line break in a name as %22, %0D and %0A.
function unescapeName(value: string): string {
  return value.replace(/%22|%0D|%0A/gi, (found) => ({ '%22': '"', '%0D': '\r', '%0A': '\n' })[found.toUpperCase()]!);
}

function parameters(header: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of header.matchAll(/;\s*([A-Za-z*-]+)\s*=\s*(?:"([^"]*)"|([^;]*))/g)) {
    found.set(match[1]!.toLowerCase(), unescapeName(match[2] ?? match[3]!.trim()));
  }
  return found;
}

function readPartHeaders(text: string): Omit<MultipartField, 'data'> | undefined {
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) return undefined;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') contentType = value;
  }
  if (disposition === undefined || !/^form-data\s*(;|$)/i.test(disposition)) return undefined;
  const params = parameters(disposition);
  const name = params.get('name');
  if (name === undefined) return undefined;
  return { name, fileName: params.get('filename'), contentType };
}

/** The fields of a multipart/form-data body, or undefined when it is not well formed. */
export function parseMultipartBody(body: Buffer, boundary: string): MultipartField[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  const fields: MultipartField[] = [];
  for (;;) {
    at += delimiter.length;
    if (body[at] === DASH && body[at + 1] === DASH) return fields;
    if (!body.subarray(at, at + 2).equals(CRLF)) return undefined;
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0) return undefined;
    const headers = readPartHeaders(body.toString('utf8', at, headerEnd));
    if (headers === undefined) return undefined;
    const start = headerEnd + HEADER_END.length;
    const end = body.indexOf(nextDelimiter, start);
    if (end < 0) return undefined;
    fields.push({ ...headers, data: body.subarray(start, end) });
    at = end + CRLF.length;
  }
}
