/*
 * Draws the signed-in user's own tab and leads from it into the profile, album, trend, list and
 * settings screens. One MineController, created through useScreenState, holds the profile and its
 * load state; the observer components read it while rendering, so an applied reply redraws the
 * prompt, name, counters, badges and both avatar images. Taps run the other way, through closures
 * built in MinePage: a plain entry just opens a screen, while editing and publishing also ask for
 * the profile again once that screen closes. A failed load status leaves out the summary but keeps
 * both grids.
 */
import './mine_page.css';

import { observer } from 'mobx-react-lite';

import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { h, sp, w } from '../../platform/screen/screen_util';
import { ItemMenu } from '../../widget/item_menu';
import { LoadBody } from '../../widget/load_body';
import { VerifyBadgeRow } from '../../widget/verify_badges';
import { CardNetworkImage, CircleAvatar } from '../../widgets/card_image';
import { openWebDocument, SECURITY_CENTER_PATH } from '../../widgets/navigation_actions';
import { openPullDynamic, openScreen, type ScreenName, type ScreenParams } from '../routes';
import { MineController } from './mine_controller';

/**
 * One cell of a grid. The label is both the text and the React key in Grid, so it must be unique
 * within its grid; icon holds the full path built by icon(), not the bare name.
 */
interface Entry {
  label: string;
  icon: string;
  open: () => void;
}

/**
 * Takes the bare file name: 'mask_bg' becomes assets/images/mask_bg.png. The path is relative, so
 * the browser resolves it against the document's base URL. Background images use it as well as the
 * grid entries.
 */
const icon = (name: string) => `assets/images/${name}.png`;

/** Opens one of the screens of the Me area from an entry. */
type Open = <K extends ScreenName>(name: K, args: ScreenParams[K]) => void;

/** `editInfoWidget`: complete the profile, or, once it is complete, publish a trend. */
const EditInfoCard = observer(function EditInfoCard({
  controller,
  onEdit,
  onPublish,
}: {
  controller: MineController;
  /**
   * Both callbacks come from MinePage, which reloads the profile after the opened screen closes;
   * the card itself never starts a load.
   */
  onEdit: () => void;
  onPublish: () => void;
}) {
  // Only exactly 100 counts as complete: 99, or a value that is still absent, gives the "去完善"
  // texts. Reading through controller.user here subscribes the card, because the controller
  // replaces the whole user object with each applied reply.
  const complete = controller.user.dataPerfection === 100;
  return (
    <div className="mine-card" data-testid="mine-prompt" style={{ margin: `0 ${w(16)}px`, padding: w(14) }}>
      <div className="mine-card-texts">
        <div style={{ fontSize: sp(16), color: '#FFFFFF' }}>{complete ? '如约而至' : '完善基本资料'}</div>
        <div style={{ fontSize: sp(12), color: '#B9B9B9', marginTop: h(6) }}>
          {complete ? '凡所际遇，绝非偶然，愿第一时间与你分享有趣的事' : '详细的个人资料才能得到更多关注哟'}
        </div>
      </div>
      <button
        type="button"
        className="mine-card-pill"
        style={{ fontSize: sp(13), padding: `${h(6)}px ${w(14)}px` }}
        // The decision is taken again at the tap: the profile may have changed since the card was drawn.
        onClick={() => (controller.user.dataPerfection === 100 ? onPublish() : onEdit())}
      >
        {complete ? '立即前往' : '去完善'}
      </button>
    </div>
  );
});

/**
 * Needs no observer: it gets a plain number, and NameItem, which reads the observable data,
 * renders it again when that changes. The label also ends the test id, so two counters with one
 * label could not be told apart in a test.
 */
function Counter({ value, label, onTap }: { value: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className="mine-counter" data-testid={`mine-counter-${label}`} onClick={onTap}>
      <span style={{ fontSize: sp(17), color: '#FFFFFF' }}>{value}</span>
      <span style={{ fontSize: sp(12), color: '#B9B9B9' }}>{label}</span>
    </button>
  );
}

/** `nameItem`: the name with the completeness, and the three counters. */
const NameItem = observer(function NameItem({
  controller,
  open,
}: {
  controller: MineController;
  open: Open;
}) {
  // Read inside the observer so that a replaced user redraws the row. Absent fields fall back to
  // an empty name and to 0, which is also what a profile not yet loaded shows.
  const user = controller.user;
  return (
    <div className="mine-name-row" style={{ marginTop: h(12) }}>
      <div className="mine-name-texts">
        <div className="mine-name" data-testid="mine-name" style={{ fontSize: sp(18) }}>
          {user.cname ?? ''}
        </div>
        <div data-testid="mine-perfection" style={{ fontSize: sp(12), color: '#B9B9B9', marginTop: h(4) }}>
          资料完整度{user.dataPerfection ?? 0}%
        </div>
      </div>
      <div className="mine-counters" style={{ gap: w(18) }}>
        <Counter value={controller.trendCount} label="动态" onTap={() => open('myHome', { initialTab: 1 })} />
        <Counter value={user.pasDaySum ?? 0} label="访客" onTap={() => open('visitorList', {})} />
        <Counter value={user.followSum ?? 0} label="喜欢" onTap={() => open('followList', {})} />
      </div>
    </div>
  );
});

/** `ver`: "认证" and the four badges, the phone badge always on. */
const Ver = observer(function Ver({ controller }: { controller: MineController }) {
  // Taken out of the user during this render, so this observer follows a new profile and the badge
  // row receives just the three flags. The phone badge has no flag here.
  const { isCard, isHead, isVideo } = controller.user;
  return (
    <div className="mine-ver" style={{ marginTop: h(12), gap: w(8) }}>
      <span style={{ fontSize: sp(13), color: '#FFFFFF' }}>认证</span>
      <VerifyBadgeRow flags={{ isCard, isHead, isVideo }} />
    </div>
  );
});

/**
 * Rows come from wrapping: eight entries in four columns make two rows, and a ninth would start a
 * third. Entries are rebuilt on each render of MinePage, but their label keys let React keep the
 * existing cells.
 */
function Grid({ entries, columns, testId }: { entries: Entry[]; columns: number; testId: string }) {
  return (
    <div
      className="mine-grid"
      data-testid={testId}
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, rowGap: h(16), padding: `${h(14)}px 0` }}
    >
      {entries.map((entry) => (
        <ItemMenu
          key={entry.label}
          label={entry.label}
          icon={entry.icon}
          iconSize={w(28)}
          labelStyle={{ fontSize: sp(12), color: '#E6E6E6' }}
          onTap={entry.open}
        />
      ))}
    </div>
  );
}

/**
 * The "我的" tab: the own summary over a cover made from the avatar, the prompt card, the badges and
 * the two grids of entries into the rest of the Me area.
 */
export const MinePage = observer(function MinePage() {
  const navigator = useNavigator();
  // The factory only constructs the controller; this component does not call onStart itself. Until
  // a reply is applied, the page renders from the empty UserBasic and the empty headImgUrl.
  const controller = useScreenState(() => new MineController());
  // The promise is dropped, so closing a screen opened this way triggers nothing here. A
  // destination whose changes must show on the tab has to chain getInfo, as edit and publish do.
  const open: Open = (name, args) => void openScreen(navigator, name, args);
  // Only the profile editor and the publish page, opened from here, reload the tab when they close.
  const edit = () => void openScreen(navigator, 'editUser', {}).then(() => controller.getInfo());
  // The reload brings in the new trendsList, from which the controller derives the 动态 counter. It
  // runs after the publish page closes whether or not something was published, since the result is
  // not looked at.
  const publish = () => void openPullDynamic(navigator).then(() => controller.getInfo());

  // Five entries for the five columns of the first grid, so they fill a single row. Both 我的动态 and
  // 我的主页 open myHome and differ only in initialTab; the 动态 counter passes 1 too, so a change in
  // the tab order there must be followed in all three places.
  const first: Entry[] = [
    { label: '认证中心', icon: icon('mine_verify'), open: () => open('verifyCenter', {}) },
    { label: '我的动态', icon: icon('mine_move'), open: () => open('myHome', { initialTab: 1 }) },
    { label: '上传相册', icon: icon('mine_album'), open: () => open('addAlbum', {}) },
    { label: '我的主页', icon: icon('mine_page'), open: () => open('myHome', { initialTab: 0 }) },
    {
      label: '安全中心',
      icon: icon('mine_safe'),
      // Goes through openWebDocument instead of open, because its target is a document path with a
      // title rather than a screen name with arguments.
      open: () => openWebDocument(SECURITY_CENTER_PATH, '安全中心', navigator),
    },
  ];
  // Eight entries for four columns. 我的关注 opens the same followList as the 喜欢 counter in the
  // summary, whereas 我喜欢的 opens likeList; the similar wording makes them easy to mix up.
  const second: Entry[] = [
    { label: '我的粉丝', icon: icon('mine_fans'), open: () => open('fansList', {}) },
    { label: '我的关注', icon: icon('mine_focus'), open: () => open('followList', {}) },
    { label: '我喜欢的', icon: icon('mine_like'), open: () => open('likeList', {}) },
    { label: '喜欢我的', icon: icon('mine_follows'), open: () => open('beLikedList', {}) },
    { label: '我的足迹', icon: icon('mine_history'), open: () => open('footprintList', {}) },
    { label: '我的访客', icon: icon('mine_visitor'), open: () => open('visitorList', {}) },
    { label: '设置', icon: icon('mine_setting'), open: () => open('setting', {}) },
    { label: '黑名单', icon: icon('black'), open: () => open('blackList', {}) },
  ];
  // The cover image is given Infinity for both sizes, so the finite height comes from the wrapper
  // that uses this value.
  const coverHeight = w(260);
  // Shared by the picture and the box around it, which is w(8) larger both ways to leave room for
  // the ring: where w leaves numbers unchanged, a 72 picture sits in an 80 box. Change the size
  // here so that both stay in step.
  const avatar = w(72);
  return (
    <div className="fill mine-page" data-testid="tab-page-我的">
      <div className="mine-cover" style={{ height: coverHeight }}>
        <CardNetworkImage
          url={controller.headImgUrl}
          width={Infinity}
          height={Infinity}
          margin={0}
          radius={0}
        />
        <div className="fill mine-cover-mask" style={{ backgroundImage: `url("${icon('mask_bg')}")` }} />
      </div>
      <div className="mine-content">
        <div className="mine-topbar safe-area-top" style={{ height: h(48), paddingInline: w(16) }}>
          <button type="button" className="mine-text-button" style={{ fontSize: sp(14) }} onClick={edit}>
            个人资料
          </button>
        </div>
        <div style={{ height: h(70) }} />
        {/* The prompt and the summary are made of the own profile; its initial values (0%, the
            counters 0) show while it loads. After a failed load the failed view stands in the
            prompt's place and the summary is left out, while the entries stay usable. */}
        <LoadBody load={controller.load} whileLoading="content" className="mine-state">
          <EditInfoCard controller={controller} onEdit={edit} onPublish={publish} />
        </LoadBody>
        <div
          className="mine-block"
          style={{
            margin: `${h(14)}px ${w(16)}px 0`,
            padding: w(16),
            backgroundImage: `url("${icon('mine_bg')}")`,
          }}
        >
          {controller.load.status !== 'failed' && (
            <>
              <div className="mine-avatar" style={{ width: avatar + w(8), height: avatar + w(8) }}>
                <CircleAvatar url={controller.headImgUrl} width={avatar} height={avatar} />
                <img className="fill mine-avatar-ring" src={icon('mine_circle')} alt="" draggable={false} />
              </div>
              <NameItem controller={controller} open={open} />
              <Ver controller={controller} />
            </>
          )}
          <Grid entries={first} columns={5} testId="mine-grid-1" />
        </div>
        <div className="mine-block mine-block-plain" style={{ margin: `${h(12)}px ${w(16)}px ${h(20)}px` }}>
          <Grid entries={second} columns={4} testId="mine-grid-2" />
        </div>
      </div>
    </div>
  );
});
