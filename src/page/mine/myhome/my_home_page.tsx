/*
 * Shows the user's own home page as a scaffold of four tabs. One MyHomeController made for the
 * screen feeds the scaffold and both trend lists, so a deletion confirmed in either list goes to
 * the object they all read. Row taps lead to the trend's detail page or to the video player, and
 * deleting goes through one shared confirmation dialog. The profile and album tabs don't use the
 * controller.
 */
import { observer } from 'mobx-react-lite';

import type { Trends } from '../../../network/bean/user_basic';
import { logger } from '../../../network/logger';
import { GetStorageUtils } from '../../../persistent/get_storage_utils';
import type { AppNavigator } from '../../../platform/navigation/app_navigator';
import { useNavigator, useRoute } from '../../../platform/navigation/hooks';
import { openOverlay } from '../../../platform/navigation/overlay';
import { maybePopPage } from '../../../platform/navigation/root_navigator';
import { useScreenState } from '../../../platform/navigation/screen_state';
import { ItemTrend } from '../../../widget/item_trend';
import { ItemVideo } from '../../../widget/item_video';
import { AlertDialog } from '../../../widgets/alert_dialog';
import { HomeScaffold } from '../../personcenter/home_scaffold';
import { openScreen, openVideoPlayer, type ScreenParams } from '../../routes';
import { AlbumListPage } from './album_list_page';
import { MyHomeController } from './my_home_controller';
import { MyInfoPage } from './my_info_page';

/**
 * Ends the promise chain of a confirmed deletion. The press handler returns nothing to wait on, so
 * a rejection without this catch would go unhandled.
 */
const report = (e: unknown) => logger.error('my home page: an action failed', e);

/** "删除动态": "确定" closes the dialog, then deletes; "取消" or a tap outside sends nothing. */
export function showOpenDelDialog(
  navigator: AppNavigator,
  controller: MyHomeController,
  trend: Trends,
): void {
  openOverlay(
    navigator,
    (dialog) => (
      <AlertDialog
        dialog={dialog}
        title="删除动态"
        content="您确定要删除这条动态？删除后将无法恢复相关信息。"
        actions={[
          { text: '取消', style: { color: '#8C8C8C' }, onPress: () => dialog.close() },
          {
            text: '确定',
            style: { color: '#FF8B00', background: '#FFFFFF', borderRadius: 6 },
            onPress: () => {
              // Closed before the request starts, so the dialog doesn't stay up while the server
              // answers; a rejected deletion reaches the log from here, not the dialog.
              dialog.close();
              controller.del(trend).catch(report);
            },
          },
        ]}
      />
    ),
    { name: 'deleteTrendDialog' },
  );
}

/**
 * Hands over the ID alone: the detail page builds its own state from it instead of sharing this
 * trend object.
 */
const openDetail = (navigator: AppNavigator, trend: Trends) =>
  void openScreen(navigator, 'myTrendDetail', { trendsId: trend.id });

/**
 * An observer of its own, so a change in the observable trends it reads redraws this list without
 * the page having to render. Rows are keyed by trend ID, which keeps the remaining rows' identity
 * when one is deleted.
 */
const TrendList = observer(function TrendList({ controller }: { controller: MyHomeController }) {
  const navigator = useNavigator();
  return (
    <div data-testid="home-trends">
      {controller.home.imageTrends.map((trend) => (
        <ItemTrend
          key={trend.id}
          trends={trend}
          // The own trends are not liked from here.
          onLike={() => {}}
          onDelete={() => showOpenDelDialog(navigator, controller, trend)}
          onTap={() => openDetail(navigator, trend)}
        />
      ))}
    </div>
  );
});

/**
 * Unlike a picture trend, a tap here plays the video; the detail page is reached through the
 * comment callback instead.
 */
const VideoList = observer(function VideoList({ controller }: { controller: MyHomeController }) {
  const navigator = useNavigator();
  return (
    <div data-testid="home-videos">
      {controller.home.videoTrends.map((trend) => (
        <ItemVideo
          key={trend.id}
          trends={trend}
          onComment={() => openDetail(navigator, trend)}
          onTap={() => void openVideoPlayer(navigator, trend.video, trend.id)}
          deleteTrend={() => showOpenDelDialog(navigator, controller, trend)}
        />
      ))}
    </div>
  );
});

/**
 * The own home page: the collapsing header without actions, and the tabs "个人资料", "动态", "视频"
 * and "相册" (editable), opened on `initialTab`.
 */
export const MyHomePage = observer(function MyHomePage({ initialTab }: ScreenParams['myHome']) {
  const route = useRoute();
  // Created here rather than inside the lists: with a controller each, a deletion in one tab would
  // leave the header and the other tab on different data.
  const controller = useScreenState(() => new MyHomeController());
  return (
    <HomeScaffold
      home={controller.home}
      testId="my-home"
      initialIndex={initialTab}
      onBack={() => void maybePopPage(route)}
      tabs={[
        { label: '个人资料', content: <MyInfoPage /> },
        { label: '动态', content: <TrendList controller={controller} />, fromHome: true },
        { label: '视频', content: <VideoList controller={controller} />, fromHome: true },
        { label: '相册', content: <AlbumListPage uid={GetStorageUtils.getUID()} editable /> },
      ]}
    />
  );
});
