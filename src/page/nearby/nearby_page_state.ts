import type { BasePageData } from '../../network/bean/base_page_data';
import type { NearbyInfo } from '../../network/bean/nearby_info';
import { TrendsImg } from '../../network/bean/nearby_info';
import { getNearbyList } from '../../network/http_manager';
import { PagedList } from '../../widget/paged_list';

/** How many of a user's recent trends a row shows. */
export const THUMBNAILS = 3;

/**
 * The "附近" tab: users near the signed-in user, page by page. An empty page is a completed load;
 * only a reply without any data ends paging, until the next successful pull-down.
 */
export class NearbyPageState extends PagedList<NearbyInfo> {
  constructor(request: (page: number) => Promise<BasePageData<NearbyInfo[]>> = getNearbyList) {
    super({ request, noMoreReset: 'afterRefreshSuccess', endsOnNoData: true, idOf: (row) => row.uid });
  }
}

/** The first three trend entries of a row, a placeholder (id -1, type -1, no picture) for a missing one. */
export function thumbnailsOf(row: NearbyInfo): TrendsImg[] {
  return row.trendsImg.slice(0, THUMBNAILS).map((entry) => entry ?? new TrendsImg(-1, -1));
}

/** The parts of the distance line; the education is left out when missing, the others show empty. */
export function infoParts(row: Pick<NearbyInfo, 'distance' | 'age' | 'height' | 'education'>): string[] {
  const parts = [
    row.distance ?? '',
    row.age === null ? '' : `${row.age}岁`,
    row.height === null ? '' : `${row.height}cm`,
  ];
  if (row.education !== null && row.education !== '') parts.push(row.education);
  return parts;
}
