import type { Page } from 'playwright-core';

/** A POST of the app: its path, its JSON body and, once it is there, its JSON answer. */
export interface Exchange<A = unknown> {
  path: string;
  body: unknown;
  answer?: A;
}

/** Records every POST of the page's own frame with its body and, once it is there, its answer. */
export function recordExchanges<A = unknown>(page: Page): Exchange<A>[] {
  const sent: Exchange<A>[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || request.frame() !== page.mainFrame()) return;
    const exchange: Exchange<A> = { path: new URL(request.url()).pathname, body: request.postDataJSON() };
    sent.push(exchange);
    void request
      .response()
      .then((response) => response?.json())
      .then((json: A) => (exchange.answer = json), () => undefined);
  });
  return sent;
}
