// The paged-list rules every list page shares: page counters, which answers still belong to the list
// on screen, the footer state after a page, and reading records out of an answer that may be malformed.

/** State of the load-more footer. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export type LoadTexts = Record<LoadStatus, string>;

/** The footer texts of the goods, order and withdrawal lists. */
export const LOAD_TEXTS: LoadTexts = { loadmore: '轻轻上拉', loading: '努力加载中,请稍后', nomore: '实在没有了' };

/** What a page was asked for: its number, and the list it belongs to. */
export interface PageTicket {
  page: number;
  list: number;
}

/**
 * Counts the pages of one list. `restart` begins a fresh list at page 1, so answers to pages of the
 * list before it can be recognised and dropped; `advance` asks for the next page of the same list.
 */
export class Pager {
  page = 1;
  private list = 0;

  restart(): PageTicket {
    this.page = 1;
    this.list++;
    return { page: 1, list: this.list };
  }

  advance(): PageTicket {
    this.page++;
    return { page: this.page, list: this.list };
  }

  /** True while no fresh list has been started since the ticket was taken. */
  current(ticket: PageTicket): boolean {
    return ticket.list === this.list;
  }
}

/** The footer after a further page: a short page (none included) ends the list. */
export function statusAfter(received: number, size: number): LoadStatus {
  return received < size ? 'nomore' : 'loading';
}

/** Success is `code` 200, compared loosely as the server may send it as a text. */
export function succeeded(body: unknown): boolean {
  return isRecord(body) && body.code == 200;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list: the entries that are records; anything else reads as an empty list. */
export function recordsIn<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The records under `data[key]` of an answer body (`data.goodsList` for goods lists). */
export function recordsOf<T>(body: unknown, key: string): T[] {
  const data = isRecord(body) ? body.data : undefined;
  return recordsIn<T>(isRecord(data) ? data[key] : undefined);
}

/** A value the server sent for display: texts and numbers as they are, anything else as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
