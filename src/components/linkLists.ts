// What the lists of assigned links share: the payload of their requests, and the address of a link's
// path page, which carries the link as a JSON text, percent-encoded so "&", "?", "#" and "%" arrive whole.
import type { LinkQuery } from '../api';
import { answerOf, recordsOf } from '../http/envelope';
import { newestOnly } from '../guards';
import type { HttpResponse } from '../platform/types';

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

/**
 * Loads a link list into `state.oderSheetList`: the first ten links of a request with `fields`; of
 * overlapping loads the newest answer decides, and a refusal leaves the list as it was.
 */
export function linkListLoader<T>(state: { oderSheetList: T[] }, request: (fields: LinkQueryFields) => Promise<HttpResponse<unknown>>) {
  const lists = newestOnly();
  return {
    async load(fields: LinkQueryFields = {}): Promise<void> {
      const answer = answerOf(await lists.newest(request(fields)));
      if (answer.ok) state.oderSheetList = recordsOf<T>(answer, 'list');
    },
    drop: () => lists.drop(),
  };
}
