// What the lists of assigned links share: the payload of their requests, and the address of a link's
// path page, which carries the link as a JSON text, percent-encoded so "&", "?", "#" and "%" arrive whole.
import type { LinkQuery } from '../api';
import { answerOf, recordsOf } from '../api/envelope';
import { newestOnly } from '../guards';
import type { HttpResponse, Query } from '../platform/types';

export interface LinkQueryFields {
  /** The account whose links are asked for; left out of the body when empty. */
  lastAgent?: string;
  beginTime?: string;
  endTime?: string;
  productSouceLink?: string;
}

/** The payload of a link list: the first ten links, every filter not given as the empty text. */
export function linkQuery(fields: LinkQueryFields = {}): LinkQuery {
  return {
    activeGroupCode: '',
    beginTime: fields.beginTime ?? '',
    endTime: fields.endTime ?? '',
    ...(fields.lastAgent ? { lastAgent: fields.lastAgent } : {}),
    pageNum: 1,
    pageSize: 10,
    productCode: '',
    productSouceLink: fields.productSouceLink ?? '',
  };
}

export const LINK_DETAIL_PAGE = '../linksdetail/index';

/** The address of the path page of `link`. */
export function linkDetailAddress(link: string): string {
  return `${LINK_DETAIL_PAGE}?links=${encodeURIComponent(JSON.stringify(link))}`;
}

/** The link of the path page's `links` query, or null when it does not decode and parse to a text. */
export function linkOfQuery(text: string): string | null {
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text));
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** What a page of a provider's or the member's links holds. */
export interface LinkListState<T> {
  oderSheetList: T[];
  /** The account of the query, whose links are listed. */
  userAccount: string;
  /** The date-range picker is open. */
  showTimePicker: boolean;
}

/**
 * The handlers of a link list page: the first ten links of a request with `fields`, loaded on load and
 * for a chosen range of days. Of overlapping loads the newest answer decides; a refusal leaves the list.
 */
export function linkListHandlers<T>(state: LinkListState<T>, query: Query, request: (fields: LinkQueryFields) => Promise<HttpResponse<unknown>>) {
  const lists = newestOnly();

  async function load(fields: LinkQueryFields = {}): Promise<void> {
    const answer = answerOf(await lists.newest(request(fields)));
    if (answer.ok) state.oderSheetList = recordsOf<T>(answer, 'list');
  }

  return {
    load,
    /** The page's own handlers, to be spread into it. */
    handlers: {
      onLoad(): void {
        state.userAccount = query.userAccount ?? '';
        void load();
      },

      onUnload(): void {
        lists.drop();
      },

      getLinkListData: () => load(),

      showTime(): void {
        state.showTimePicker = true;
      },

      change(range: { beginTime: string; endTime: string }): Promise<void> {
        state.showTimePicker = false;
        return load(range);
      },
    },
  };
}
