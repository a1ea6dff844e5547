import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { VideoTrendsInfo } from '../../network/bean/video_trends_info';
import { getVideoTrends } from '../../network/http_manager';
import { useNavigator } from '../../platform/navigation/hooks';
import { w } from '../../platform/screen/screen_util';
import { CardNetworkImage } from '../../widgets/card_image';
import { openVideoPlayer } from './community_routes';
import { FeedList, objectKey } from './feed_list';
import { PagedFeed } from './paged_feed';

/** Width over height of a grid cell. */
export const videoCellAspect = 182 / 242;

/** The grid's rows: the cells two by two, the last row with one cell when the count is odd. */
export function videoRows<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/** The 视频 feed: video trends in a two-column grid. */
export class VideoListPageState extends PagedFeed<VideoTrendsInfo> {
  constructor(request: (page: number) => ReturnType<typeof getVideoTrends> = getVideoTrends) {
    super({ request, noMoreReset: 'beforeRefresh' });
  }
}

/** `VideoListPageState::itemView`: the cover with the trend's text over its bottom left. */
export const VideoCell = observer(function VideoCell({ trend }: { trend: VideoTrendsInfo }) {
  const navigator = useNavigator();
  return (
    <div
      className="c-video-cell"
      role="button"
      tabIndex={-1}
      data-testid="video-cell"
      data-trends-id={trend.trendsId ?? ''}
      style={{ aspectRatio: `${videoCellAspect}` }}
      onClick={() => openVideoPlayer(navigator, trend.video, trend.trendsId)}
    >
      {/* The cover is drawn 182 w by 242 h in the design and takes the cell it is given. */}
      <CardNetworkImage url={trend.imgArr ?? ''} width={Infinity} height={Infinity} radius={8} />
      {trend.content !== null && trend.content !== '' && (
        <span className="c-video-text" style={{ maxWidth: w(160) }}>
          <span className="c-video-text-lines">{trend.content}</span>
        </span>
      )}
    </div>
  );
});

export const VideoListPage = observer(function VideoListPage() {
  const [state] = useState(() => new VideoListPageState());
  const rows = videoRows(state.list);
  return (
    <FeedList
      className="c-feed c-feed-video"
      feed={state as PagedFeed<unknown>}
      rows={rows}
      rowKey={(row) => objectKey(row[0]!)}
      renderRow={(row, i) => (
        <div
          className="c-video-row"
          style={{
            padding: `${i === 0 ? w(4) : 0}px ${w(4)}px ${w(4)}px`,
          }}
        >
          {row.map((trend) => (
            <VideoCell key={objectKey(trend)} trend={trend} />
          ))}
          {row.length === 1 && <div className="c-video-cell c-video-cell-empty" />}
        </div>
      )}
    />
  );
});
