/*
 * Pins down how a paged list treats its answers, which footer it shows after each, and when the
 * pull-down animation stops. Most tests use a list whose requests stay open until the test
 * replies, so answers can come late, out of order or not at all. The animation tests send requests
 * through the memory platform instead and count the stops on the page that is on top. Timers are
 * faked throughout: waiting means advancing the clock, and pending promises run as it advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guessYouFavorite } from '../api';
import { answer } from '../platform/memory';
import type { HttpResponse, HttpResult } from '../platform/types';
import { useMemoryPlatform } from '../test/memory';
import { pullDown, usePagedList, type LoadStatus, type PagedListOptions, type PageRequest } from './pagedList';

const memory = useMemoryPlatform();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Advancing by 0 ms runs the promise callbacks that are due without moving the clock, so a timer
 * set for later does not fire.
 */
const settle = async () => void (await vi.advanceTimersByTimeAsync(0));

type Row = { id: string };
const rows = (count: number, tag: string): Row[] => Array.from({ length: count }, (_, i) => ({ id: `${tag}${i + 1}` }));
/**
 * The transfer itself always succeeds with status 200; a refusal is made by the `code` inside the
 * body, as in page([], 500).
 */
const page = (list: unknown, code: unknown = 200): HttpResponse<unknown> => ({ statusCode: 200, header: {}, data: { code, msg: 'm', data: { goodsList: list } } });

/** A paged list whose every request waits for the test to answer it. */
function heldList(options: Partial<PagedListOptions<Row>> = {}) {
  // Kept in the order sent, so asked[1] is the second request whatever the order of the replies.
  const asked: { request: PageRequest; reply(res: HttpResponse<unknown>): Promise<void> }[] = [];
  const list = usePagedList<Row>({
    size: 3,
    field: 'goodsList',
    fullNext: 'loading',
    ...options,
    // Placed after the spread options, so no test can replace the held fetch by accident.
    fetch: (request) =>
      new Promise((resolve) => {
        // The reply resolves the request and then waits, so the list has dealt with the answer
        // when an awaited `reply` returns.
        asked.push({ request, reply: (res) => (resolve(res), settle()) });
      }),
  });
  const ids = (tab = 0) => list.lanes[tab].list.map((row) => row.id);
  return { list, asked, ids };
}

describe('which answers a paged list applies', () => {
  it('drops a first page answered after a newer first page', async () => {
    const { list, asked, ids } = heldList();
    void list.first();
    void list.first();
    // The newer request is answered first; the older answer then arrives last and must not win by
    // that.
    await asked[1].reply(page(rows(3, 'new')));
    await asked[0].reply(page(rows(3, 'old')));
    expect(ids()).toEqual(['new1', 'new2', 'new3']);
  });

  it('drops a further page of an older list that arrives after a refresh', async () => {
    const { list, asked, ids } = heldList();
    void list.first();
    await asked[0].reply(page(rows(3, 'a')));
    void list.next();
    void list.first();
    // The refresh asks for page 1 again although page 2 is still on its way.
    expect(asked.map((a) => a.request)).toEqual([
      { page: 1, tab: 0, first: true },
      { page: 2, tab: 0, first: false },
      { page: 1, tab: 0, first: true },
    ]);
    await asked[2].reply(page(rows(3, 'b')));
    await asked[1].reply(page(rows(3, 'late')));
    expect(ids()).toEqual(['b1', 'b2', 'b3']);
    // The late page 2 neither adds its rows nor moves the page number, which the refresh set back
    // to 1.
    expect(list.lanes[0].page).toBe(1);
  });

  it('appends further pages as they arrive, also out of order', async () => {
    const { list, asked, ids } = heldList();
    void list.first();
    await asked[0].reply(page(rows(3, 'p1-')));
    void list.next();
    void list.next();
    // A second `next` does not wait for the first: each takes its own number when called.
    expect(asked.map((a) => a.request.page)).toEqual([1, 2, 3]);
    await asked[2].reply(page(rows(3, 'p3-')));
    await asked[1].reply(page(rows(3, 'p2-')));
    // Rows stand in the order their pages arrived, so page 3 comes before page 2; nothing is
    // sorted by page number.
    expect(ids()).toEqual(['p1-1', 'p1-2', 'p1-3', 'p3-1', 'p3-2', 'p3-3', 'p2-1', 'p2-2', 'p2-3']);
  });

  it('always asks for the next page number, also after nomore', async () => {
    const { list, asked } = heldList();
    void list.next();
    await asked[0].reply(page([]));
    expect(list.status()).toBe('nomore');
    void list.next();
    // The count starts at 1 even when no first page was asked for, so the first `next` asks for 2.
    // The nomore footer does not hold back the one after it.
    expect(asked.map((a) => a.request.page)).toEqual([2, 3]);
    expect(list.lanes[0].page).toBe(3);
  });

  it('drop makes answers on their way stale but keeps lists and page numbers', async () => {
    const { list, asked, ids } = heldList();
    void list.first();
    await asked[0].reply(page(rows(3, 'a')));
    void list.next();
    list.drop();
    await asked[1].reply(page(rows(3, 'b')));
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
    void list.next();
    // The dropped request had already raised the number to 2, and `drop` leaves it there, so the
    // next page is 3.
    expect(asked[2].request.page).toBe(3);
  });

  it('keeps a list and a page number per tab, and a refused page changes nothing', async () => {
    const { list, asked, ids } = heldList({ tabs: 2 });
    void list.first(0);
    void list.first(1);
    void list.next(1);
    await asked[0].reply(page(rows(1, 'zero')));
    await asked[1].reply(page(rows(1, 'one')));
    // The third request is page 2 of tab 1. Its refusal adds no row, but the number keeps the 2 it
    // got on sending.
    await asked[2].reply(page(rows(1, 'x'), 500));
    expect([ids(0), ids(1)]).toEqual([['zero1'], ['one1']]);
    expect([list.lanes[0].page, list.lanes[1].page]).toEqual([1, 2]);
  });

  it('tells onAnswer of refusals and onApplied of applied records, never of stale answers', async () => {
    const told: string[] = [];
    const { list, asked } = heldList({
      onAnswer: (answer, request) => told.push(`answer ${request.page} ${answer.ok}`),
      onApplied: (request, records) => told.push(`applied ${request.page} ${records.length}`),
    });
    void list.first();
    void list.first();
    await asked[0].reply(page(rows(3, 'a')));
    // The code comes as the text '200' here and counts as success just like the number.
    await asked[1].reply(page(rows(2, 'b'), '200'));
    void list.next();
    await asked[2].reply(page([], 500));
    // The first answer is stale and is told to neither callback. The second is told to both, with
    // its two records, and the refusal to `onAnswer` alone.
    expect(told).toEqual(['answer 1 true', 'applied 1 2', 'answer 2 false']);
  });
});

describe('the footer by the rules of each kind of page', () => {
  // [kind, options, steps: what is asked and answered, the footer after each step]
  type Step = ['first' | 'next', HttpResponse<unknown> | null];
  // The list's size is 3, so three rows fill a page and two fall short.
  const full = page(rows(3, 'f'));
  const short = page(rows(2, 's'));
  const refused = page([], 500);
  // A null in place of an answer leaves the request open, so the footer is read while it is on its
  // way. Without `fullFirst` a first page does not touch the footer, hence loadmore even after a
  // short one. In the last row one of three entries is a record, and 1 is below the size of 3, so
  // the footer is nomore.
  it.each<[string, Partial<PagedListOptions<Row>>, Step[], LoadStatus[]]>([
    ['goods list: a first page leaves the footer alone', { fullNext: 'loading' }, [['first', full], ['first', short]], ['loadmore', 'loadmore']],
    ['goods list: a full further page shows loading, a short one nomore', { fullNext: 'loading' }, [['next', full], ['next', short]], ['loading', 'nomore']],
    ['goods list: a further page on its way shows loading', { fullNext: 'loading' }, [['next', null]], ['loading']],
    ['any list: a refused further page leaves loading', { fullNext: 'loading' }, [['next', refused]], ['loading']],
    ['JD first page: loadmore after a full first page', { fullNext: 'loading', fullFirst: 'loadmore' }, [['first', full], ['first', short]], ['loadmore', 'nomore']],
    ['order tabs: start at nomore', { initial: 'nomore', fullNext: 'loadmore', fullFirst: 'loadmore' }, [], []],
    ['order tabs: loadmore after full pages', { initial: 'nomore', fullNext: 'loadmore', fullFirst: 'loadmore' }, [['first', full], ['next', full], ['next', short]], ['loadmore', 'loadmore', 'nomore']],
    ['a refused first page leaves the footer alone', { initial: 'nomore', fullNext: 'loadmore', fullFirst: 'loadmore' }, [['first', refused]], ['nomore']],
    ['an empty page is a short page', { fullNext: 'loading', fullFirst: 'loadmore' }, [['first', page([])]], ['nomore']],
    ['entries that are no records do not count', { fullNext: 'loading' }, [['next', page([{ id: 'a' }, null, 'x'])]], ['nomore']],
  ])('%s', async (_, options, steps, footers) => {
    const { list, asked } = heldList(options);
    // A row without steps checks the footer before anything is asked; the loop then adds nothing
    // and both lists are empty.
    if (steps.length === 0) expect(list.status()).toBe(options.initial);
    const seen: LoadStatus[] = [];
    for (const [kind, res] of steps) {
      void list[kind]();
      // The newest request is the one this step has just sent.
      if (res) await asked[asked.length - 1].reply(res);
      seen.push(list.status());
    }
    expect(seen).toEqual(footers);
  });

  it('one footer serves every tab when shared', async () => {
    const { list, asked } = heldList({ tabs: 2, sharedFooter: true });
    expect([list.status(0), list.status(1)]).toEqual(['loadmore', 'loadmore']);
    void list.next(1);
    // Only tab 1 asked for a page, yet tab 0 shows loading as well.
    expect([list.status(0), list.status(1)]).toEqual(['loading', 'loading']);
    await asked[0].reply(page([]));
    expect([list.status(0), list.status(1)]).toEqual(['nomore', 'nomore']);
  });

  it('a footer per tab when not shared', async () => {
    const { list, asked } = heldList({ tabs: 2 });
    void list.next(1);
    await asked[0].reply(page([]));
    // Tab 0 keeps the footer it started with, as nothing was asked for it.
    expect([list.status(0), list.status(1)]).toEqual(['loadmore', 'nomore']);
  });
});

describe('the pull-down animation', () => {
  let home: NonNullable<ReturnType<typeof memory>['navigator']['top']>;
  const stops = () => memory().surface(home).refreshStops;
  // Runs after the file's own `beforeEach`, so the clock is already faked when the platform
  // starts. The page on top is kept because stops are counted per page.
  beforeEach(() => {
    memory().register('pages/index/index', () => ({}));
    memory().navigator.start();
    home = memory().navigator.top!;
  });

  it('stops a fixed time after the gesture, whatever the answer', async () => {
    // This request is never answered, so only the timer can stop the animation: not at 999 ms, but
    // at 1000.
    memory().respond(() => new Promise<HttpResult>(() => {}));
    pullDown(memory().platform, { afterMs: 1000 }, () => guessYouFavorite({} as never));
    await vi.advanceTimersByTimeAsync(999);
    expect(stops()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(stops()).toBe(1);
  });

  // The last two endings are handled by the request layer instead of the page, and the animation
  // must stop for them too.
  it.each<[string, () => HttpResult]>([
    ['an answer', () => answer({ code: 200, data: { goodsList: [] } })],
    ['a refusal', () => answer({ code: 500, msg: 'x' })],
    ['a failed transfer the request layer takes over', () => [{ errMsg: 'request:fail' }, undefined]],
    ['an expired login the request layer takes over', () => answer({ code: 401 })],
  ])('stops on %s when the page stops on the answer, once', async (_, reply) => {
    memory().respond(reply);
    const refresh = async () => {
      await guessYouFavorite({} as never);
    };
    pullDown(memory().platform, 'answer', refresh);
    expect(stops()).toBe(0);
    // Far longer than the answer needs, so a second stop would show up in the count.
    await vi.advanceTimersByTimeAsync(3000);
    expect(stops()).toBe(1);
  });

  it('waits for every request of the refresh to be answered', async () => {
    let release!: () => void;
    // Only the recommendation request is held back, and `release` is set when it reaches the
    // platform. The paged list has its own held fetch and does not pass through here.
    memory().respond((request) =>
      request.url.endsWith('/recommendHome/search') ? new Promise<HttpResult>((r) => (release = () => r(answer({ code: 200 })))) : answer({ code: 200 }),
    );
    const { list, asked } = heldList();
    pullDown(memory().platform, 'answer', async () => {
      await Promise.all([list.first(), guessYouFavorite({} as never)]);
    });
    // Gives the request time to reach the platform; before that `release` is not yet set and
    // calling it would throw.
    await settle();
    release();
    await settle();
    // One of the two requests is answered, but the list's first page is still open, so the
    // animation goes on until the reply below.
    expect(stops()).toBe(0);
    await asked[0].reply(page([]));
    expect(stops()).toBe(1);
  });
});
