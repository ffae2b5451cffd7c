// Raw HTTP for the service's own tests: paths go out exactly as written ("//api/...", "/../x").
import { request as httpRequest } from 'node:http';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
  json: any;
}

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a string or Buffer as it is. */
  body?: unknown;
}

/**
 * Only host and port come from `baseUrl`; the path is passed separately because URL parsing would
 * collapse segments such as "/../x". The promise resolves for any status, including 404 and 500,
 * and rejects only when the exchange itself fails.
 */
export function rawRequest(baseUrl: string, path: string, options: RawRequest = {}): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  // An empty string still becomes a Buffer, which is truthy, so it goes out as a POST with a JSON
  // content type unless the options say otherwise.
  const body =
    options.body === undefined
      ? undefined
      : Buffer.isBuffer(options.body)
        ? options.body
        : Buffer.from(typeof options.body === 'string' ? options.body : JSON.stringify(options.body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        path,
        method: options.method ?? (body ? 'POST' : 'GET'),
        headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...options.headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        // A reply cut off midway never reaches 'end', so without this the caller could wait
        // forever.
        res.on('aborted', () => reject(new Error('reply aborted')));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown;
          try {
            // A reply that is not JSON is no failure here: `json` stays undefined, and `text` and
            // `bytes` hold what came.
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A small client in the app's manner: token in the query of a GET, in the body of a POST, and in the header. */
export function apiClient(baseUrl: string) {
  // Shared by all the methods below; `login` or the setter replaces it, and while it is unset
  // requests carry no token.
  let token: string | undefined;
  const auth = (): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {});
  return {
    get token() {
      return token;
    },
    set token(value: string | undefined) {
      token = value;
    },
    get(name: string): Promise<RawReply> {
      // "x.php?id=3" gets "&token=...", while plain "x.php" gets "?token=...".
      const sep = name.includes('?') ? '&' : '?';
      const path = `//api/${name}${token ? `${sep}token=${encodeURIComponent(token)}` : ''}`;
      return rawRequest(baseUrl, path, { headers: auth() });
    },
    post(name: string, body: Record<string, unknown> = {}): Promise<RawReply> {
      // The token is spread last, so it wins over a `token` key in the caller's body.
      return rawRequest(baseUrl, `//api/${name}`, { body: token ? { ...body, token } : body, headers: auth() });
    },
    async login(email: string, password = 'demo1234'): Promise<string> {
      // Sent without the current token, which is replaced only once the login succeeds.
      const reply = await rawRequest(baseUrl, '//api/login.php', { body: { email, password } });
      if (reply.json?.ok !== true) throw new Error(`login failed: ${reply.text}`);
      token = reply.json.token;
      return reply.json.token;
    },
  };
}
