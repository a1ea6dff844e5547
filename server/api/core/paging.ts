import { ParamError, type Params } from './params';

// Every list is paged the same way: ten rows to a page, pages counted from 1, and a page past the
// end answers code 100 with data null and `NO_MORE`, which the app reads as the end of the list.

export const PAGE_SIZE = 10;

export const NO_MORE = '没有更多了';

/** Pages count from 1; answering page 0 as page 1 would repeat rows on the next load. */
export function pageOf(p: Params): number {
  const page = p.int('page');
  if (page < 1) throw new ParamError('page', 'pages count from 1');
  return page;
}

/** One page of a viewer's list, as a query's named parameters: the viewer and the LIMIT and OFFSET. */
export interface ListPage {
  viewer: number;
  limit: number;
  offset: number;
}

/** The rows before `page`, for a query's OFFSET. */
export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

/** One page of rows already read, or null past the end. */
export function pageSlice<T>(rows: readonly T[], page: number): T[] | null {
  const slice = rows.slice(offsetOf(page), page * PAGE_SIZE);
  return slice.length === 0 ? null : slice;
}
