// The paged list every list page shares: page counters, which answers still belong to the list on
// screen, the footer state after a page, and the pull-down refresh's end.
import { reactive } from 'vue';
import { answerOf, recordsOf, type Answer } from '../api/envelope';
import { whenDone } from '../guards';
import type { HttpResponse, Platform } from '../platform/types';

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

  /** Makes every ticket taken so far stale, keeping the page reached. */
  invalidate(): void {
    this.list++;
  }

  /** True while no fresh list has been started since the ticket was taken. */
  current(ticket: PageTicket): boolean {
    return ticket.list === this.list;
  }
}

/** The footer after a page with `received` records: a short page (none included) ends the list. */
export function statusAfter(received: number, size: number, full: LoadStatus = 'loading'): LoadStatus {
  return received < size ? 'nomore' : full;
}

/** One list of a paged list: its records, the page it has reached and its footer. */
export interface Lane<T> {
  list: T[];
  page: number;
  status: LoadStatus;
}

export interface PageRequest {
  page: number;
  tab: number;
  /** The first page of a fresh list. */
  first: boolean;
}

export interface PagedListOptions<T> {
  /** Records a full page holds: 10 for goods, 5 for orders and withdrawals. */
  size: number;
  /** Records are read from `data[field]`; without a field `data` itself is the list. */
  field?: string;
  /** Lists kept side by side (sort or state tabs), each with its own page number. Default 1. */
  tabs?: number;
  /** One footer for every tab (the home page), instead of one per tab. */
  sharedFooter?: boolean;
  /**
   * A record whose `status` holds the one footer of every tab (the page's own state record): the page
   * shows it as it is. Implies `sharedFooter`.
   */
  footer?: { status: LoadStatus };
  /** The footer before any page. Default `loadmore`. */
  initial?: LoadStatus;
  /** The footer after a full further page. */
  fullNext: LoadStatus;
  /** The footer after a full first page; without it a first page leaves the footer as it is. */
  fullFirst?: LoadStatus;
  /** Asks the server for one page. */
  fetch(request: PageRequest): Promise<HttpResponse<unknown>>;
  /** Told of every answer that still belongs to its list, applied or refused, before its records are taken. */
  onAnswer?(answer: Answer, request: PageRequest): void;
  /** Told after a page's records went into its list. */
  onApplied?(request: PageRequest, records: T[]): void;
}

export interface PagedList<T> {
  /** The lists, one per tab (reactive). */
  readonly lanes: Lane<T>[];
  /** The footer of `tab`, or the shared footer. */
  status(tab?: number): LoadStatus;
  setStatus(status: LoadStatus, tab?: number): void;
  /** Starts `tab`'s list afresh at page 1; its records replace the list when the answer comes. */
  first(tab?: number): Promise<void>;
  /** Asks for the next page number of `tab`, also after `nomore`; its records are appended on arrival. */
  next(tab?: number): Promise<void>;
  /** Drops every answer still on its way (the lists stay). */
  drop(): void;
}

/**
 * A paged list, after a paginator with a small state machine: the footer is `loading` while a further
 * page is on its way and maps the last answer to `loadmore` or `nomore`. Each page is appended when its
 * answer arrives; an older first page, and every further page of that older list, are dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const count = options.tabs ?? 1;
  const initial = options.initial ?? 'loadmore';
  const lanes = reactive(Array.from({ length: count }, () => ({ list: [], page: 1, status: initial }))) as Lane<T>[];
  const footer = options.footer ?? reactive({ status: initial });
  const shared = options.sharedFooter === true || options.footer !== undefined;
  const pagers = lanes.map(() => new Pager());

  const status = (tab = 0): LoadStatus => (shared ? footer.status : lanes[tab].status);
  const setStatus = (value: LoadStatus, tab = 0): void => {
    if (shared) footer.status = value;
    else lanes[tab].status = value;
  };

  async function load(tab: number, ticket: PageTicket): Promise<void> {
    const request: PageRequest = { page: ticket.page, tab, first: ticket.page === 1 };
    const res = await options.fetch(request);
    if (!pagers[tab].current(ticket)) return;
    const answer = answerOf(res);
    options.onAnswer?.(answer, request);
    if (!answer.ok) return;
    const records = recordsOf<T>(answer, options.field);
    const lane = lanes[tab];
    if (request.first) lane.list = records;
    else lane.list.push(...records);
    const full = request.first ? options.fullFirst : options.fullNext;
    if (full) setStatus(statusAfter(records.length, options.size, full), tab);
    options.onApplied?.(request, records);
  }

  return {
    lanes,
    status,
    setStatus,
    first(tab = 0) {
      const ticket = pagers[tab].restart();
      lanes[tab].page = 1;
      return load(tab, ticket);
    },
    next(tab = 0) {
      setStatus('loading', tab);
      const ticket = pagers[tab].advance();
      lanes[tab].page = ticket.page;
      return load(tab, ticket);
    },
    drop() {
      // The lists and their page numbers stay: the next page after a drop is the one after the last asked.
      for (const pager of pagers) pager.invalidate();
    },
  };
}

export type PullDownStop = 'answer' | { afterMs: number };

/**
 * Runs a pull-down refresh and stops its animation by the page's rule: a fixed time after the gesture,
 * or when the refresh's answer is handled (a refusal, and a failure the request layer takes over, too).
 */
export function pullDown(platform: Platform, stop: PullDownStop, refresh: () => Promise<unknown>): void {
  const end = () => platform.page.stopPullDownRefresh();
  if (stop === 'answer') {
    whenDone(refresh, end);
  } else {
    void refresh();
    setTimeout(end, stop.afterMs);
  }
}
