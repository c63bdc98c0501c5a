import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FirstFrameMarker } from '../src/platform/first-frame-marker';
import { nodeFirstFrameMarker } from '../src/platform/node/node-first-frame-marker';
import type { DnsSd } from '../src/platform/dns-sd';
import type { TcpNet } from '../src/platform/tcp-net';
import type { UdpNet } from '../src/platform/udp-net';
import { Ipv4Network } from '../src/platform/ipv4-network';
import { nodeTcpNet } from '../src/platform/node/node-tcp-net';
import { nodeUdpNet } from '../src/platform/node/node-udp-net';
import { contentSecurityPolicy, CSP_NONCE_PLACEHOLDER, CSP_REPORT_PATH, FRAMED_BY_APP_PATH, newCspNonce, readPolicyViolation, type PolicyViolation } from './content-security-policy';
import { firstFrameChannel } from './first-frame-channel';
import { MeshChannelSession } from './mesh-channels';
import { attachNativeChannels, type ChannelConnection } from './native-channels';
import { foreignRequestRefusal, requestPath } from './request-guard';

export interface HostOptions {
  /** The built app (vite's output folder). */
  readonly distDir: string;
  readonly port?: number;
  readonly host?: string;
  /** API base URL candidates handed to the page, e.g. the dev backend's address. */
  readonly apiBaseUrls?: readonly string[];
  /** Where the page's first frame is recorded; the marker file in the home folder unless given. */
  readonly firstFrameMarker?: FirstFrameMarker;
  /** The mesh's sockets for the page ("mesh/tcp", "mesh/udp", "mesh/dnssd"); none without. */
  readonly mesh?: HostMeshOptions;
  /** What the page's content security policy refused, as the browser reported it; logged unless given. */
  readonly onPolicyViolation?: (violation: PolicyViolation) => void;
}

export interface HostMeshOptions {
  /** The mesh interface and its network, e.g. "127.0.0.1/8" on one machine. */
  readonly network: string;
  /** DNS-SD for the page's services: multicast DNS on the mesh interface, or an in-memory one in tests. */
  readonly dnsSd: DnsSd;
  /** The sockets; the machine's own unless a test gives others (to lose the link on demand). */
  readonly udp?: UdpNet;
  readonly tcp?: TcpNet;
}

export interface DeviceHost {
  readonly url: string;
  readonly port: number;
  /** The per-launch token the page must present on the native channels. */
  readonly channelToken: string;
  readonly server: Server;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A refusal report is a few hundred bytes; anything far larger is not one. */
const MAX_REPORT_BYTES = 64 * 1024;

async function readSmallBody(request: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const bytes = chunk as Buffer;
    size += bytes.length;
    if (size > MAX_REPORT_BYTES) return undefined;
    chunks.push(bytes);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function logPolicyViolation(violation: PolicyViolation): void {
  console.warn(`[host] the content security policy refused ${violation.blocked} (${violation.directive}) on ${violation.page}`);
}

function meshSessions(mesh: HostMeshOptions | undefined) {
  if (mesh === undefined) return undefined;
  const network = Ipv4Network.parse(mesh.network);
  return (connection: ChannelConnection) => [new MeshChannelSession({ tcp: mesh.tcp ?? nodeTcpNet, udp: mesh.udp ?? nodeUdpNet, dnsSd: mesh.dnsSd, network }, connection)];
}

/** The phone's native side: serves the built app and its native channels. */
export async function startHost(options: HostOptions): Promise<DeviceHost> {
  const root = resolve(options.distDir);
  const channelToken = randomBytes(24).toString('base64url');
  const handover = JSON.stringify({ apiBaseUrls: options.apiBaseUrls ?? [], channelToken, ...(options.mesh === undefined ? {} : { meshNetwork: options.mesh.network }) });
  const indexTemplate = await readFile(join(root, 'index.html'), 'utf8');
  const index = indexTemplate.replace('<head>', `<head>\n    <meta name="zunel-host" content="${escapeAttribute(handover)}" />`);
  const apiBaseUrls = options.apiBaseUrls ?? [];
  const onPolicyViolation = options.onPolicyViolation ?? logPolicyViolation;
  // Workers (the service worker, the media rooms' encryption worker) run under the policy of their own script's answer.
  const workerPolicy = contentSecurityPolicy({ apiBaseUrls, reportUri: CSP_REPORT_PATH });

  const text = (response: ServerResponse, status: number, body: string) =>
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }).end(body);

  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    const refusal = foreignRequestRefusal(request, (server.address() as AddressInfo).port);
    if (refusal !== undefined) {
      text(response, refusal.status, refusal.text);
      return;
    }
    const pathname = requestPath(request);
    if (pathname === undefined) {
      console.warn(`[host] refused a ${request.method} request whose target does not parse or decode`);
      text(response, 400, 'Bad request');
      return;
    }
    if (pathname === CSP_REPORT_PATH && request.method === 'POST') {
      const body = await readSmallBody(request);
      const violation = body === undefined ? undefined : readPolicyViolation(body);
      if (violation !== undefined) onPolicyViolation(violation);
      response.writeHead(204).end();
      return;
    }
    const file = normalize(join(root, pathname));
    const inside = file === root || file.startsWith(root + sep);
    const extension = extname(file);
    // Source maps stay with the build: they would hand out the app's whole source.
    if (extension === '.map') {
      text(response, 404, 'Not found');
      return;
    }
    if (inside && extension !== '' && pathname !== '/index.html') {
      try {
        const info = await stat(file);
        if (info.isFile()) {
          const body = await readFile(file);
          const immutable = pathname.startsWith('/assets/');
          response.writeHead(200, {
            'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
            'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
            'x-content-type-options': 'nosniff',
            'content-security-policy': workerPolicy,
          });
          response.end(body);
          return;
        }
      } catch {
        // falls through to 404 below
      }
      text(response, 404, 'Not found');
      return;
    }
    // Every app location is served the app itself; the router inside takes over. Each answer has a nonce of its own.
    const nonce = newCspNonce();
    const policy = contentSecurityPolicy({ apiBaseUrls, nonce, framedByApp: pathname === FRAMED_BY_APP_PATH, reportUri: CSP_REPORT_PATH });
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'content-security-policy': policy });
    response.end(index.replaceAll(CSP_NONCE_PLACEHOLDER, nonce));
  };

  // One guard around every request: nothing a client sends can end the process.
  const server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      console.error('[host] request failed:', error);
      if (response.headersSent) response.destroy();
      else text(response, 500, 'Internal error');
    });
  });

  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolvePromise());
  });
  const port = (server.address() as AddressInfo).port;
  const channels = attachNativeChannels(server, {
    token: channelToken,
    origins: () => [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
    handlers: firstFrameChannel(options.firstFrameMarker ?? nodeFirstFrameMarker()),
    sessions: meshSessions(options.mesh),
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    channelToken,
    server,
    close: () =>
      new Promise<void>((resolvePromise) => {
        channels.close();
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}
