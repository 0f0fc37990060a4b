/** Page number (from 1) and page size, as the list endpoints take them. */
export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

/** A page of records under `list`. */
export interface ListPage<T> {
  list: T[];
}
