// A real HTTP server on 127.0.0.1 for the client's tests: records what arrives on the wire and
// answers with whatever the test says.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = {
  method: string;
  /** The request target exactly as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Handler = (request: Received, response: ServerResponse) => void;

export type TestServer = {
  /** The service base address for the client: origin + "//api". */
  base: string;
  received: Received[];
  /** The answer to every request from now on. */
  handle(handler: Handler): void;
  /** Answers with these bytes (a string is sent as UTF-8). */
  reply(status: number, body: string | Buffer, contentType?: string | null): void;
  /** Answers with a JSON object, as "application/json". */
  replyJson(body: unknown, status?: number): void;
  close(): Promise<void>;
};

export async function startServer(): Promise<TestServer> {
  const received: Received[] = [];
  let handler: Handler = () => {};
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const reply = (status: number, body: string | Buffer, contentType: string | null = 'application/json') => {
    handler = (_, res) => {
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
      const headers: Record<string, string | number> = { 'Content-Length': bytes.length };
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(status, headers).end(bytes);
    };
  };

  return {
    base: `http://127.0.0.1:${port}//api`,
    received,
    handle: (next) => {
      handler = next;
    },
    reply,
    replyJson: (body, status = 200) => reply(status, JSON.stringify(body)),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** An address where nothing listens. */
export async function refusedBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}//api`;
}

/**
 * A server for the calling file or `describe`: started before its tests, closed after them, and
 * its record of requests emptied before each test. The returned handle always stands for it.
 */
export function serverPerFile(): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    if (current) current.received.length = 0;
  });
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!current) throw new Error('The test server is only available inside a test');
      return Reflect.get(current, key);
    },
  });
}
