import type { Clock } from '../../core/kit/clock';
import { isIpv4Address, type Ipv4Network } from '../ipv4-network';
import type multicastDns from 'multicast-dns';

export type OutgoingRecord = multicastDns.ResponseOutgoingPacket['answers'][number];
export type OutgoingQuestion = multicastDns.QueryOutgoingPacket['questions'][number];

/** What the responder and the browsers share: the network they serve and multicast sends to the group. */
export interface MdnsLink {
  readonly network: Ipv4Network;
  readonly clock: Clock;
  query(questions: OutgoingQuestion[], authorities?: OutgoingRecord[]): Promise<void>;
  respond(answers: OutgoingRecord[], additionals?: OutgoingRecord[]): Promise<void>;
}

/** A record as read from the network; `data` is whatever the decoder made of it, to be narrowed before use. */
export interface InboundRecord {
  readonly name: string;
  readonly type: string;
  readonly ttl: number;
  readonly data: unknown;
}

interface InboundQuestion {
  readonly name: string;
  readonly type: string;
}

export interface SrvTarget {
  readonly port: number;
  readonly target: string;
}

/** The question for every record of a name: the encoder knows it (255), its type declarations leave it out. */
export const ANY_TYPE = 'ANY' as OutgoingQuestion['type'];
export const SERVICE_ENUMERATION = '_services._dns-sd._udp.local';
export const SHARED_TTL_S = 4500;
export const HOST_TTL_S = 120;

const SERVICE_TYPE = /^_[A-Za-z0-9-]{1,15}\._(tcp|udp)$/;
export const MAX_LABEL_BYTES = 63;
const MAX_NAME_BYTES = 253;
const MAX_TXT_ENTRY_BYTES = 255;

/** "_zunelmesh._tcp" → "_zunelmesh._tcp.local". */
export function typeDomain(type: string): string {
  if (!SERVICE_TYPE.test(type)) throw new Error(`not a DNS-SD service type: ${type}`);
  return `${type}.local`;
}

export const nameKey = (name: string): string => name.toLowerCase();
export const sameName = (a: string, b: string): boolean => nameKey(a) === nameKey(b);
export const byteLength = (text: string): number => Buffer.byteLength(text);

/**
 * Whether the name goes on the wire as it reads. The encoder neither escapes dots
 * nor checks label lengths, and it runs on a later tick where a throw would end the
 * process, so every name we send is checked here first.
 */
export function isEncodableName(name: string): boolean {
  return byteLength(name) <= MAX_NAME_BYTES && name.split('.').every((label) => label.length > 0 && byteLength(label) <= MAX_LABEL_BYTES);
}

export function isInstanceLabel(label: string): boolean {
  return label.length > 0 && !label.includes('.') && byteLength(label) <= MAX_LABEL_BYTES;
}

/** The instance label of "<label>.<domain>", or undefined when the name is not an instance of that type. */
export function instanceLabelOf(fullName: string, domain: string): string | undefined {
  const suffix = `.${domain}`;
  if (fullName.length <= suffix.length || !sameName(fullName.slice(-suffix.length), suffix)) return undefined;
  const label = fullName.slice(0, -suffix.length);
  return isInstanceLabel(label) ? label : undefined;
}

/** TXT strings "key=value"; throws on what the record cannot carry. */
export function encodeTxt(txt: Readonly<Record<string, string>>): string[] {
  const entries = Object.entries(txt).map(([key, value]) => {
    if (key.length === 0 || key.includes('=')) throw new Error(`not a TXT key: "${key}"`);
    const entry = `${key}=${value}`;
    if (byteLength(entry) > MAX_TXT_ENTRY_BYTES) throw new Error(`TXT entry ${key} is longer than ${MAX_TXT_ENTRY_BYTES} bytes`);
    return entry;
  });
  // A TXT record is never empty: no attributes is one empty string.
  return entries.length === 0 ? [''] : entries;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function textOf(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return '';
  }
}

/** TXT attributes as text: a key without a value, or with a value that is not UTF-8, reads as the empty text; the first of a repeated key counts. */
export function decodeTxt(data: unknown): Record<string, string> | undefined {
  const items = Array.isArray(data) ? (data as unknown[]) : [data];
  const txt = new Map<string, string>();
  for (const item of items) {
    const bytes = typeof item === 'string' ? Buffer.from(item) : item instanceof Uint8Array ? item : undefined;
    if (bytes === undefined) return undefined;
    const equals = bytes.indexOf(0x3d);
    const key = textOf(equals < 0 ? bytes : bytes.subarray(0, equals));
    if (key === '' || txt.has(key)) continue;
    txt.set(key, equals < 0 ? '' : textOf(bytes.subarray(equals + 1)));
  }
  return Object.fromEntries(txt);
}

export function readSrv(data: unknown): SrvTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { port, target } = data as { port?: unknown; target?: unknown };
  return typeof port === 'number' && typeof target === 'string' && target !== '' ? { port, target } : undefined;
}

export function readAddress(data: unknown): string | undefined {
  return typeof data === 'string' && isIpv4Address(data) ? data : undefined;
}

export function readName(data: unknown): string | undefined {
  return typeof data === 'string' && data !== '' ? data : undefined;
}

function sectionOf(packet: unknown, section: string): unknown[] {
  if (typeof packet !== 'object' || packet === null) return [];
  const entries: unknown = (packet as Record<string, unknown>)[section];
  return Array.isArray(entries) ? (entries as unknown[]) : [];
}

function readRecord(entry: unknown): InboundRecord | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { name, type, ttl, data } = entry as Record<string, unknown>;
  if (typeof name !== 'string' || typeof type !== 'string' || typeof ttl !== 'number') return undefined;
  return { name, type, ttl, data };
}

/** The well-formed records of the given sections; anything else in them is skipped. */
export function recordsOf(packet: unknown, sections: readonly string[] = ['answers', 'additionals']): InboundRecord[] {
  return sections.flatMap((section) => sectionOf(packet, section).map(readRecord)).filter((record) => record !== undefined);
}

export function questionsOf(packet: unknown): InboundQuestion[] {
  return sectionOf(packet, 'questions').flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { name, type } = entry as Record<string, unknown>;
    return typeof name === 'string' && typeof type === 'string' ? [{ name, type }] : [];
  });
}
