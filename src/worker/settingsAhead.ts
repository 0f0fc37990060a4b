// The settings file asked for while the worker serves the app's document: the page asks for it only
// once its HTML has arrived and been read, one round trip later, and every launch request waits on it.

/** The settings file of a document of the app: beside it, under `/` as under the web front path. */
export function settingsBeside(documentUrl: string): string {
  return new URL('settings.js', documentUrl).href;
}

/**
 * Answers fetched ahead of the request that wants them, by address: each is taken once, a newer ask
 * for the same address replaces an untaken one, and one older than `keepMs` is not taken (the page
 * that asked may be long gone; its request then goes out anew).
 */
export class AnswersAhead<T> {
  private readonly pending = new Map<string, { answer: Promise<T>; at: number }>();

  constructor(
    private readonly keepMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  ask(address: string, send: () => Promise<T>): void {
    this.pending.set(address, { answer: send(), at: this.now() });
  }

  take(address: string): Promise<T> | undefined {
    const entry = this.pending.get(address);
    this.pending.delete(address);
    return entry && this.now() - entry.at <= this.keepMs ? entry.answer : undefined;
  }
}
