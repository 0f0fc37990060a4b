import type { Page } from 'playwright-core';

/** A POST of the app: its path, its JSON body, the headers that decide its answer and, once it is there, its JSON answer. */
export interface Exchange<A = unknown> {
  path: string;
  body: unknown;
  headers: { type?: string; authorization?: string };
  answer?: A;
}

/** Records every POST of the page's own frame with its body and, once it is there, its answer. */
export function recordExchanges<A = unknown>(page: Page): Exchange<A>[] {
  const sent: Exchange<A>[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || request.frame() !== page.mainFrame()) return;
    const { 'content-type': type, authorization } = request.headers();
    const exchange: Exchange<A> = { path: new URL(request.url()).pathname, body: request.postDataJSON(), headers: { type, ...(authorization ? { authorization } : {}) } };
    sent.push(exchange);
    void request
      .response()
      .then((response) => response?.json())
      .then((json: A) => (exchange.answer = json), () => undefined);
  });
  return sent;
}
