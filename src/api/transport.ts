// One HTTP exchange over the platform's fetch (Expo's native fetch on Android, the browser's on
// the web, undici under Node). Native fetch has no time-out of its own, so the limit is our timer,
// kept running until the whole body has been read.

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: URL;
  headers: Record<string, string>;
  body?: string;
};

export type HttpReply = {
  status: number;
  contentType: string | null;
  body: Uint8Array;
};

export class TimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No complete reply within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** Sends one request and reads the whole reply; rejects on any failure or after `limitMs`. */
export function send(request: HttpRequest, limitMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Also rejects on its own, in case a fetch implementation does not honour the abort.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutError(limitMs));
      controller.abort();
    }, limitMs);
  });
  const exchange = (async (): Promise<HttpReply> => {
    const response = await fetch(request.url.href, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      // The client keeps nothing between requests, the browser's cache included.
      cache: 'no-store',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  })();
  // A late failure of the abandoned exchange must not surface as an unhandled rejection.
  exchange.catch(() => {});
  return Promise.race([exchange, expired]).finally(() => clearTimeout(timer));
}
