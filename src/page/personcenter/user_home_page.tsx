import { observer } from 'mobx-react-lite';

import type { Trends } from '../../network/bean/user_basic';
import { addPullBlack } from '../../network/http_manager';
import { logger } from '../../network/logger';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { useNavigator, useRoute } from '../../platform/navigation/hooks';
import { maybePopPage } from '../../platform/navigation/root_navigator';
import type { Route } from '../../platform/navigation/route';
import { useSharedScreenState } from '../../platform/navigation/screen_state';
import { ItemTrend } from '../../widget/item_trend';
import { ItemVideo } from '../../widget/item_video';
import { showBottomCancelFocus, showBottomSheet } from '../../widgets/bottom_pupop';
import { MyToast } from '../../widgets/toast';
import { AlbumListPage } from '../mine/myhome/album_list_page';
import { openChat, openReport, openTrendDetail, openVideoPlayer, type ScreenParams } from '../routes';
import { HeaderButton, HomeScaffold } from './home_scaffold';
import { InfoPage } from './info_page';
import { UserHomeController } from './user_home_controller';

const report = (e: unknown) => logger.error('user home page: an action failed', e);

/**
 * Blocks the user. On success the toast shows and this very page closes; when it has already left
 * the stack (the user went back while the reply was out) only the toast shows: a plain pop would
 * close whatever is on top now.
 */
export async function addBlack(uid: number, page: Route): Promise<void> {
  const result = await addPullBlack(uid);
  if (result.code !== 100) return;
  MyToast.show('拉黑成功');
  if (page.isActive) page.close();
}

/** "操作": "举报" opens the report page over the sheet, which closes when the report page does. */
function showMore(navigator: AppNavigator, uid: number, page: Route): void {
  showBottomSheet(navigator, {
    name: 'userHomeMoreSheet',
    title: '操作',
    buttons: [
      { text: '举报', onTap: (sheet) => void openReport(navigator, uid).then(() => sheet.close()) },
      {
        text: '拉黑',
        onTap: (sheet) => {
          sheet.close();
          addBlack(uid, page).catch(report);
        },
      },
    ],
  });
}

const Buttons = observer(function Buttons({ controller }: { controller: UserHomeController }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Before the first load the flag is unset and the button reads "已关注", as the profile will tell.
  const following = controller.userBasic.isFollow !== 0;
  const onFollow = () => {
    if (!following) {
      controller.add().catch(report);
      return;
    }
    showBottomCancelFocus(route, () => {
      controller.del().catch(report);
    });
  };
  const onChat = () => {
    // Until a profile has arrived the button has nobody to chat with.
    if (!controller.home.loaded) return;
    void openChat(navigator, controller.userBasic.uid);
  };
  return (
    <>
      {following ? (
        <HeaderButton text="已关注" testId="home-follow" onTap={onFollow} />
      ) : (
        <HeaderButton text="关注" icon="assets/images/ic_like.png" testId="home-follow" onTap={onFollow} />
      )}
      <HeaderButton text="私聊" icon="assets/images/ic_chat.png" testId="home-chat" onTap={onChat} />
    </>
  );
});

const TrendList = observer(function TrendList({ controller }: { controller: UserHomeController }) {
  const navigator = useNavigator();
  return (
    <div data-testid="home-trends">
      {controller.home.imageTrends.map((trend: Trends) => (
        <ItemTrend
          key={trend.id}
          trends={trend}
          onLike={() => controller.clickLike(trend).catch(report)}
          onTap={() => void openTrendDetail(navigator, trend.id)}
        />
      ))}
    </div>
  );
});

const VideoList = observer(function VideoList({ controller }: { controller: UserHomeController }) {
  const navigator = useNavigator();
  return (
    <div data-testid="home-videos">
      {controller.home.videoTrends.map((trend: Trends) => (
        <ItemVideo
          key={trend.id}
          trends={trend}
          onComment={() => void openTrendDetail(navigator, trend.id)}
          onTap={() => void openVideoPlayer(navigator, trend.video, trend.id)}
        />
      ))}
    </div>
  );
});

/**
 * Another user's home page: the collapsing header with follow and chat, and the tabs "个人资料",
 * "动态", "视频" and "相册". Its state is shared by the pages of the same user only.
 */
export const UserHomePage = observer(function UserHomePage({ uid }: ScreenParams['userHome']) {
  const route = useRoute();
  const navigator = useNavigator();
  const controller = useSharedScreenState('userHome', uid, () => new UserHomeController(uid));

  return (
    <div data-testid="user-home-page" data-uid={uid}>
      <HomeScaffold
        home={controller.home}
        testId="user-home"
        onBack={() => void maybePopPage(route)}
        onMore={() => showMore(navigator, uid, route)}
        buttons={<Buttons controller={controller} />}
        tabs={[
          { label: '个人资料', content: <InfoPage uid={uid} /> },
          { label: '动态', content: <TrendList controller={controller} />, fromHome: true },
          { label: '视频', content: <VideoList controller={controller} />, fromHome: true },
          { label: '相册', content: <AlbumListPage uid={uid} editable={false} /> },
        ]}
      />
    </div>
  );
});
