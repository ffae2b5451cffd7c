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
  /** 0 when the platform hides the status (a browser's answer to a redirect not followed). */
  status: number;
  contentType: string | null;
  body: Uint8Array;
  /** The reply was a redirect (or one was followed despite the request); it is never trusted. */
  redirect?: boolean;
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
      // A followed 307/308 would send the body, token and all, to whatever address the reply
      // names. Node and Expo's native fetch then give the 3xx reply itself; a browser gives an
      // 'opaqueredirect' reply with status 0.
      redirect: 'manual',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    const redirect =
      response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400) || response.redirected;
    return { status: response.status, contentType: response.headers.get('content-type'), body, redirect };
  })();
  // A late failure of the abandoned exchange must not surface as an unhandled rejection.
  exchange.catch(() => {});
  return Promise.race([exchange, expired]).finally(() => clearTimeout(timer));
}
