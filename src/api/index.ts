import { accountEndpoints } from './accounts';
import { bankEndpoints } from './bank';
import { goodsEndpoints } from './goods';
import { jdshareEndpoints } from './jdshare';
import { partnerEndpoints } from './partners';
import { searchEndpoints } from './search';
import { versionEndpoints } from './version';

export * from './paging';
export * from './search';
export * from './bank';
export * from './accounts';
export * from './partners';
export * from './goods';
export * from './version';
export * from './jdshare';

/** Where an entry posts, and whether it sends the login token (`tokenHttpRequest`) or not (`httpRequest`). */
export interface Endpoint {
  path: string;
  token: boolean;
}

/** Every entry of the catalogue by name, for the demo server's routes and for tests. */
export const catalogue = {
  ...searchEndpoints,
  ...bankEndpoints,
  ...accountEndpoints,
  ...partnerEndpoints,
  ...goodsEndpoints,
  ...versionEndpoints,
  ...jdshareEndpoints,
} satisfies Record<string, Endpoint>;

export type EntryName = keyof typeof catalogue;
