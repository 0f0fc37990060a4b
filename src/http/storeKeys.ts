// The entries of the local store, named once. A missing entry reads as the empty text.
export const STORE_KEYS = {
  baseUrl: 'baseUrl',
  /** The login token; a member counts as logged in while it is not empty. */
  token: 'Authorization',
  /** The account name of the logged-in member (the phone number). */
  userName: 'UserName',
  searchHistory: 'searchHistoryList',
  /** Read by the account page, never written by the app. */
  accessToken: 'accessToken',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
