import { observer } from 'mobx-react-lite';

import type { VideoTrendsInfo } from '../../network/bean/video_trends_info';
import { getVideoTrends } from '../../network/http_manager';
import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { w } from '../../platform/screen/screen_util';
import { ListBody } from '../../widget/list_body';
import { PagedList } from '../../widget/paged_list';
import { CardNetworkImage } from '../../widgets/card_image';
import { openVideoPlayer } from '../routes';

/** Width over height of a grid cell. */
export const videoCellAspect = 182 / 242;

/** The grid's rows: the cells two by two, the last row with one cell when the count is odd. */
export function videoRows<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/** The 视频 feed: video trends in a two-column grid. */
export class VideoListPageState extends PagedList<VideoTrendsInfo> {
  constructor(request: (page: number) => ReturnType<typeof getVideoTrends> = getVideoTrends) {
    super({ request, noMoreReset: 'beforeRefresh', idOf: (trend) => trend.trendsId });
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
          {/* The padding sits outside the clamped box: overflow is clipped at the padding edge, so a
              third line would show in the padding otherwise. */}
          <span className="two-lines">{trend.content}</span>
        </span>
      )}
    </div>
  );
});

export const VideoListPage = observer(function VideoListPage() {
  const state = useScreenState(() => new VideoListPageState());
  const rows = videoRows(state.list);
  const keys = state.keys;
  return (
    <ListBody
      className="c-feed c-feed-video"
      list={state}
      virtualised
      rows={rows}
      rowKey={(_row, i) => keys[2 * i] ?? String(i)}
      renderRow={(row, i) => (
        <div
          className="c-video-row"
          style={{
            padding: `${i === 0 ? w(4) : 0}px ${w(4)}px ${w(4)}px`,
          }}
        >
          {row.map((trend, j) => (
            <VideoCell key={keys[2 * i + j]} trend={trend} />
          ))}
          {row.length === 1 && <div className="c-video-cell c-video-cell-empty" />}
        </div>
      )}
    />
  );
});
