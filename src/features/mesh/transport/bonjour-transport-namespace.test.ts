import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// DNS-SD speaks multicast, so these devices run in a network namespace of their own,
// started here with `unshare -n` (root and iproute2 needed; the suite skips without them).
const namespaceUsable = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' }).status === 0;

function runScenario(args: readonly string[]): { ok: boolean; result?: Record<string, unknown>; error?: string; logs?: string[] } {
  const run = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up && exec node --import tsx scripts/mesh/bonjour-scenario.ts "$@"', 'scenario', ...args], {
    encoding: 'utf8',
    timeout: 40_000,
  });
  const line = run.stdout.trim().split('\n').at(-1) ?? '';
  try {
    return JSON.parse(line) as { ok: boolean };
  } catch {
    return { ok: false, error: `no result (status ${run.status}): ${run.stderr.slice(-2000)}` };
  }
}

/** An mDNS port of this run's own, so runs side by side never meet. */
const mdnsPort = () => 20_000 + Math.floor(Math.random() * 20_000);

interface FoundSummary {
  peer: string;
  host: string;
  port: number;
  pk: string;
  udpPort: string;
}

describe.skipIf(!namespaceUsable)('BonjourTransport over real sockets and multicast DNS', () => {
  it('two devices discover each other, carry frames and datagrams, and a version-3 frame closes only its connection', () => {
    const outcome = runScenario(['pair', String(mdnsPort())]);
    expect(outcome.error, JSON.stringify(outcome.logs?.slice(-30))).toBeUndefined();
    const { a, b, keys, rawClosedByPeer } = outcome.result as {
      a: { found: FoundSummary[]; datagrams: unknown[] };
      b: { found: FoundSummary[]; frames: { length: number; type: string }[]; datagrams: unknown[] };
      keys: { a: string; b: string };
      rawClosedByPeer: boolean;
    };
    expect(a.found).toEqual([{ peer: keys.b, host: '127.0.0.1', port: expect.any(Number), pk: keys.b, udpPort: expect.stringMatching(/^\d+$/) }]);
    expect(b.found.map((f) => f.peer)).toEqual([keys.a]);
    // Two in one write, one across three writes, none from after the bad frame, then the next frame.
    expect(b.frames.map((f) => `${f.type}:${f.length}`)).toEqual(['handshake:5', 'data:6', 'data:300', 'data:7']);
    expect(rawClosedByPeer).toBe(true);
    expect(b.datagrams).toEqual([{ peer: keys.a, length: 100 }]);
    expect(a.datagrams).toEqual([{ peer: keys.b, length: 0 }]);
  });

  it('devices on different mDNS ports never meet', () => {
    const first = mdnsPort();
    const outcome = runScenario(['ports', String(first), String(first + 1)]);
    expect(outcome.error, JSON.stringify(outcome.logs?.slice(-30))).toBeUndefined();
    expect(outcome.result).toEqual({ '11': ['33'], '22': ['44'], '33': ['11'], '44': ['22'] });
  });
});
