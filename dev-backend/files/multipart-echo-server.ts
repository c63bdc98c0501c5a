import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { multipartBoundary, parseMultipartBody, type MultipartField } from './multipart-body';

/** A loopback server that keeps every multipart body it receives, as its fields. */
export interface MultipartEchoServer {
  readonly url: string;
  /** One entry per request; undefined when the body was not well formed. */
  readonly received: (MultipartField[] | undefined)[];
  close(): Promise<void>;
}

export async function startMultipartEchoServer(): Promise<MultipartEchoServer> {
  const received: (MultipartField[] | undefined)[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const boundary = multipartBoundary(request.headers['content-type']);
      received.push(boundary === undefined ? undefined : parseMultipartBody(Buffer.concat(chunks), boundary));
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
