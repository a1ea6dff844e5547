// Test-only page that mounts the shared widgets on their own, driven by the browser tests through
// `window.harness`. Served by the harness dev server; nothing here is part of the app's bundle.
import '../../src/styles/global.css';

import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { Trends } from '../../src/network/bean/user_basic';
import { AppNavigator } from '../../src/platform/navigation/app_navigator';
import { NavigatorView } from '../../src/platform/navigation/navigator_view';
import { setAppNavigator } from '../../src/platform/navigation/root_navigator';
import { FakeSystem } from '../../src/platform/system/fake_system';
import { setSystem } from '../../src/platform/system/system';
import { CustomText } from '../../src/widget/custom_text';
import { CustomTextRadius } from '../../src/widget/custom_text_15radius';
import { CustomTextNewRadius } from '../../src/widget/custom_text_new_radius';
import { ItemArrow } from '../../src/widget/item_arrow';
import { ItemMenu } from '../../src/widget/item_menu';
import { ItemTrend } from '../../src/widget/item_trend';
import { ItemVideo } from '../../src/widget/item_video';
import { TitleBar, TitleBarAction } from '../../src/widget/title_bar';
import {
  cardNetworkImage,
  cardNetworkImage2,
  circleAvatar,
  customNetworkImage,
  radiusContainer,
} from '../../src/widgets/card_image';
import { DashLine } from '../../src/widgets/DashLine';
import { HDivider, VDivider } from '../../src/widgets/divider';
import { MyClassicFooter, MyClassicHeader, RefreshIndicatorContext } from '../../src/widgets/my_classic';
import { getTextButton } from '../../src/widgets/my_text_button';
import { singeLineText } from '../../src/widgets/my_text_widget';
import { NullListWidget } from '../../src/widgets/null_list_widget';
import { PhotoViewPage, PhotoViewScalePage } from '../../src/widgets/photo_view_widget';
import {
  type LoadFooterStatus,
  RefreshController,
  type RefreshHeaderStatus,
} from '../../src/widgets/refresh_controller';
import { RefreshList } from '../../src/widgets/refresh_list';
import { MyToast } from '../../src/widgets/toast';

/**
 * The query string is the page's whole configuration: view, platform, rows, refresh and hide. It
 * is read from the location at load, so a test picks its setup by the URL it opens.
 */
const params = new URLSearchParams(location.search);
/**
 * Only a missing parameter falls back to 'refresh'. An empty or unknown value, as in "?view=abc",
 * matches none of the named branches at the end and mounts the cards page.
 */
const view = params.get('view') ?? 'refresh';

/**
 * The order matters: the photo view's buttons pass this list with index 2, and its first entry
 * alone as the url of the scale page.
 */
const photos = [
  'assets/images/avatar_example.png',
  'assets/images/login_bg.png',
  'assets/images/mine_bg.png',
  'assets/images/verify_bg.png',
  'assets/images/card_verified_bg.png',
];

/**
 * The object that tests and page share. The optional members exist only in the view that fills
 * them: controller, appendRows and setRows in 'refresh', navigator in 'photo'. The arrays are
 * there in every view and stay empty where nothing pushes to them.
 */
interface HarnessApi {
  /**
   * 'refresh' and 'load' go into one array in the order the list fires them, so a test can check
   * their sequence as well as their number.
   */
  events: string[];
  headerLog: RefreshHeaderStatus[];
  footerLog: LoadFooterStatus[];
  controller?: RefreshController;
  /**
   * Adds to the current count, while setRows replaces it. Both are set while RefreshHarness
   * renders, so they are undefined until its first render.
   */
  appendRows?: (n: number) => void;
  setRows?: (n: number) => void;
  navigator?: AppNavigator;
  /**
   * List rows are logged by zero-based index: a tap on the row that reads "第 1 条动态" pushes "row
   * 0". The other entries are the tapped label itself.
   */
  taps: string[];
  toast: (text: string) => void;
}

const harness: HarnessApi = {
  events: [],
  headerLog: [],
  footerLog: [],
  taps: [],
  toast: (text) => MyToast.show(text),
};
// Published before anything is mounted, and filled in place afterwards. The branches below and the
// components write to this same object, so a reference a test already holds sees later additions.
// The double cast is needed because Window declares no such property.
(window as unknown as { harness: HarnessApi }).harness = harness;

// Set before the first mount, so widgets find the chosen system from their first render. Only the
// exact value "ios" selects iOS; a missing or different value gives Android.
setSystem(new FakeSystem(params.get('platform') === 'ios' ? 'ios' : 'android'));

/**
 * At 64 px a row, the default 20 rows come to about 1280 px, while "?rows=2" gives about 128 px,
 * which suits the cases where the list does not fill its area.
 */
const rowStyle: CSSProperties = {
  height: 64,
  display: 'flex',
  alignItems: 'center',
  padding: '0 16px',
  borderBottom: '1px solid #242830',
  color: '#fff',
};

/**
 * Its list callbacks only record the event: nothing here ends a refresh or a load, or adds rows in
 * reply. The test does that itself through the controller and the row functions on window.harness.
 */
const RefreshHarness = observer(function RefreshHarness({ controller }: { controller: RefreshController }) {
  // The parameter is only the starting count. "?rows=0" shows NullListWidget instead of rows, and
  // so does an empty "?rows=", because Number('') is 0.
  const [rows, setRows] = useState(Number(params.get('rows') ?? 20));
  // The updater form works from the latest count, so two calls before a render both take effect:
  // 20 rows, then appendRows(10) twice, gives 40.
  harness.appendRows = (n) => setRows((r) => r + n);
  harness.setRows = (n) => setRows(n);
  // The title strip keeps its 50 px and the list takes the rest. minHeight 0 lets that area become
  // smaller than its rows; without it the flex item would grow with its content and leave the list
  // nothing to scroll.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: 50,
          flex: 'none',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          padding: 16,
        }}
      >
        推荐
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <RefreshList
          controller={controller}
          onRefresh={() => harness.events.push('refresh')}
          onLoading={() => harness.events.push('load')}
          enableRefresh={params.get('refresh') !== '0'}
          hideFooterWhenNotFull={params.get('hide') === '1'}
        >
          {rows === 0 ? (
            <NullListWidget />
          ) : (
            Array.from({ length: rows }, (_, i) => (
              <div key={i} style={rowStyle} data-row={i} onClick={() => harness.taps.push(`row ${i}`)}>
                第 {i + 1} 条动态
              </div>
            ))
          )}
        </RefreshList>
      </div>
    </div>
  );
});

/**
 * The first two buttons open the photo pages with well-formed arguments. The third passes a string
 * where a list belongs and an index of 7, to show how the page copes with malformed arguments.
 */
function PhotoHome() {
  // The assertion holds because the 'photo' branch stores the navigator on the harness before it
  // mounts this component.
  const nav = harness.navigator!;
  const button: CSSProperties = { display: 'block', margin: 16, padding: 12, fontSize: 16 };
  return (
    <div style={{ padding: 16 }}>
      <button
        style={button}
        onClick={() => void nav.pushNamed('/photoViewP', { index: 2, photoList: photos })}
      >
        打开相册
      </button>
      <button style={button} onClick={() => void nav.pushNamed('/photoViewScaleP', { url: photos[0] })}>
        打开大图
      </button>
      <button
        style={button}
        onClick={() => void nav.pushNamed('/photoViewP', { index: 7, photoList: 'nope' })}
      >
        打开坏参数
      </button>
    </div>
  );
}

/**
 * The title is also the data-section value, so rewording a heading changes what a selector has to
 * match.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 12px', borderBottom: '1px solid #333' }} data-section={title}>
      <div style={{ color: '#8c8c8c', fontSize: 11, marginBottom: 6 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * The type rejects a misspelt status but does not notice an absent one: a status added to the
 * union must be added here by hand to appear on the cards page.
 */
const headerStates: RefreshHeaderStatus[] = ['idle', 'canRefresh', 'refreshing', 'completed', 'failed'];
const footerStates: LoadFooterStatus[] = ['idle', 'canLoading', 'loading', 'noMore', 'failed'];

/**
 * Shows widget variants side by side, each found by its data attribute. The header and footer
 * samples get their status straight from a context provider, so every listed state is on screen at
 * once without a controller or a pull gesture.
 */
function CardsHarness() {
  const good = 'assets/images/avatar_example.png';
  const missing = 'assets/images/does_not_exist.png';
  // Answered by the harness server's own route, which waits slowPictureMs (1500 ms) before sending
  // the picture. It is sent as no-store, so a reload waits again and the loading state can be seen
  // each time.
  const slow = '/slow/avatar_example.png';
  // Without "as const" flexWrap would widen to string and no longer fit the style prop's type.
  const row = { display: 'flex', alignItems: 'flex-start', flexWrap: 'wrap' } as const;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="cards">
      <Section title="cardNetworkImage: ok / empty / missing / radius 0 margin 0 / shape">
        <div style={row}>
          <div data-case="card-ok">{cardNetworkImage(good, 60, 60)}</div>
          <div data-case="card-empty">{cardNetworkImage('', 60, 60)}</div>
          <div data-case="card-missing">{cardNetworkImage(missing, 60, 60)}</div>
          <div data-case="card-flush">{cardNetworkImage(good, 60, 60, { radius: 0, margin: 0 })}</div>
          <div data-case="card-shape">
            {cardNetworkImage(good, 60, 60, { radius: 2, shape: { borderRadius: '20px 0 20px 0' } })}
          </div>
        </div>
      </Section>
      <Section title="cardNetworkImage2 / customNetworkImage / circleAvatar (slow, failing)">
        <div style={row}>
          <div data-case="card2-missing">{cardNetworkImage2(missing, 50, 50, 4)}</div>
          <div data-case="custom-ok">{customNetworkImage(good, 50, 50)}</div>
          <div data-case="custom-missing">{customNetworkImage(missing, 50, 50)}</div>
          <div data-case="avatar-slow">{circleAvatar(slow, 50, 50)}</div>
          <div data-case="avatar-missing">{circleAvatar(missing, 50, 50)}</div>
        </div>
        <div style={{ marginTop: 8, display: 'flex', gap: 8 }} data-case="radius-container">
          {radiusContainer(
            <span style={{ color: '#000', fontSize: 12, padding: '0 10px' }}>#话题</span>,
            '#E6E6E6',
            23,
          )}
        </div>
      </Section>
      <Section title="chips (the empty ones take no space)">
        <div style={row} data-case="chips">
          <CustomTextRadius text="旅行" background="#2E3440" margin={4} />
          <CustomTextRadius text="" background="#2E3440" margin={4} />
          <CustomTextNewRadius text="摄影" background="#2E3440" margin={4} />
          <CustomTextNewRadius text="" background="#2E3440" margin={4} />
          <CustomTextRadius text="看电影" background="#2E3440" margin={4} />
        </div>
      </Section>
      <Section title="rows and menus">
        <ItemArrow title="昵称" value="小雨" onTap={() => harness.taps.push('昵称')} divider />
        <ItemArrow title="版本" value="1.0.0" arrow={false} />
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', marginTop: 8 }}>
          <ItemMenu
            label="我的粉丝"
            icon="assets/images/mine_fans.png"
            labelStyle={{ color: '#fff', fontSize: 12 }}
            onTap={() => harness.taps.push('我的粉丝')}
          />
          <ItemMenu
            label="我的关注"
            icon="assets/images/mine_focus.png"
            labelStyle={{ color: '#fff', fontSize: 12 }}
          />
        </div>
      </Section>
      <Section title="dividers, dashes, texts">
        <HDivider />
        <div style={{ display: 'flex', alignItems: 'center', color: '#fff', margin: '8px 0' }}>
          <span>2.3km</span>
          <VDivider />
          <span>25岁</span>
          <VDivider />
          <span>170cm</span>
        </div>
        <div style={{ width: 100 }} data-case="dash-100">
          <DashLine height={1} color="#464C5A" dashWidth={10} />
        </div>
        <div style={{ width: 19 }} data-case="dash-19">
          <DashLine height={1} color="#464C5A" dashWidth={10} />
        </div>
        <div data-case="single-line" style={{ marginTop: 8 }}>
          {singeLineText('这是一段很长很长很长很长很长很长的名字', 80, { color: '#fff', fontSize: 14 })}
        </div>
        <div data-case="text-button" style={{ marginTop: 8 }}>
          {getTextButton(<CustomText text="取消" style={{ color: '#fff', fontSize: 17 }} />, () =>
            harness.taps.push('取消'),
          )}
        </div>
      </Section>
      <Section title="header and footer texts">
        {headerStates.map((s) => (
          <RefreshIndicatorContext.Provider key={s} value={{ headerStatus: s, footerStatus: 'idle' }}>
            <div style={{ height: 60 }} data-header={s}>
              <MyClassicHeader />
            </div>
          </RefreshIndicatorContext.Provider>
        ))}
        {footerStates.map((s) => (
          <RefreshIndicatorContext.Provider key={s} value={{ headerStatus: 'idle', footerStatus: s }}>
            <div style={{ height: 60, outline: '1px dashed #333' }} data-footer={s}>
              <MyClassicFooter />
            </div>
          </RefreshIndicatorContext.Provider>
        ))}
      </Section>
      <div style={{ height: 200 }} data-case="empty-list">
        <NullListWidget />
      </div>
    </div>
  );
}

/** The times a trend row shows, as the server words them: today, yesterday, this year, earlier. */
const trendTimes = ['3小时前', '昨天 12:30', '12-19 08:05', '2026-10-02 13:49'];

/**
 * Assigning onto a real Trends instance keeps whatever the class sets up and overrides only these
 * fields. Ids start at 1, and the trend row and the video row at the same position carry the same
 * id.
 */
const trendAt = (time: string, i: number) =>
  Object.assign(new Trends(), { id: i + 1, time, content: '周末去爬山', fabulousSum: 3, commentSum: 1 });

/** The shared title bar with a long title, and the rows of a user's trend and video lists. */
function BarsAndRowsHarness() {
  // The handlers in this view do nothing and log no taps: it exists for layout. The action is
  // there so that the long title has to share the bar with it.
  const save = <TitleBarAction text="保存" onTap={() => {}} />;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="bars-and-rows">
      <div data-case="long-title">
        <TitleBar title="这是一个很长很长很长很长很长很长的页面标题" action={save} />
      </div>
      {trendTimes.map((time, i) => (
        <div key={time} data-case={`trend-${time}`}>
          <ItemTrend trends={trendAt(time, i)} onLike={() => {}} onTap={() => {}} onDelete={() => {}} />
        </div>
      ))}
      {trendTimes.map((time, i) => (
        <div key={time} data-case={`video-${time}`}>
          <ItemVideo trends={trendAt(time, i)} onComment={() => {}} onTap={() => {}} />
        </div>
      ))}
    </div>
  );
}

/**
 * Runs once per page load, since exactly one branch below calls it. The explicit check gives a
 * readable error if the host page lacks the element.
 */
function mount(node: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  createRoot(container).render(node);
}

if (view === 'refresh') {
  const controller = new RefreshController();
  harness.controller = controller;
  // A reaction skips the starting value and runs only on a change, so idle, refreshing, completed
  // is logged as refreshing, completed. Both reactions are set up before the mount, so that
  // changes made during the first render are not missed. They are never disposed because they
  // should last as long as the page.
  reaction(
    () => controller.headerStatus,
    (s) => harness.headerLog.push(s),
  );
  reaction(
    () => controller.footerStatus,
    (s) => harness.footerLog.push(s),
  );
  mount(<RefreshHarness controller={controller} />);
} else if (view === 'photo') {
  // Only the routes that PhotoHome needs, with the real photo pages behind them. onExit does
  // nothing, as the harness has no app to quit.
  const navigator = new AppNavigator(
    {
      '/': () => <PhotoHome />,
      '/photoViewP': () => <PhotoViewPage />,
      '/photoViewScaleP': () => <PhotoViewScalePage />,
    },
    { onExit: () => undefined },
  );
  harness.navigator = navigator;
  // Registers the very instance that NavigatorView renders, so code that goes through the root
  // navigator and PhotoHome's buttons act on the same routes.
  setAppNavigator(navigator);
  mount(<NavigatorView navigator={navigator} />);
} else if (view === 'rows') {
  mount(<BarsAndRowsHarness />);
} else {
  mount(<CardsHarness />);
}
