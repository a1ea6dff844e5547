/*
 * Opens a full-screen modal route with a panel that lists tips and perks and offers to start
 * verification. `showVerifiedTipsSheet` pushes the route and returns it at once, without waiting
 * for the sheet to close. Both buttons and the area outside the panel act only while the route is
 * active; the verify button closes the sheet and then opens the verification centre on the same
 * navigator.
 */
import './community.css';

import { logger } from '../../network/logger';
import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { ModalRoute } from '../../platform/navigation/route';
import { popCapturedContext } from '../../widgets/navigation_actions';
import { openVerifyCenter } from '../routes';

/**
 * Each line also serves as its React key, so no two may have the same text.
 */
const tipLines = [
  '1.您可以直接跟您喜欢的人聊天，对方都可以回复您',
  '2.列表越上面的用户活跃度更好哦',
  '3.每天多发一些动态，让更多的人关注您',
  '4.完成认证您将解锁所有的权限',
];

const perks: readonly [string, string][] = [
  ['assets/images/verified_tips_ic1.png', '身份标识'],
  ['assets/images/verified_tips_ic2.png', '优先推荐'],
  ['assets/images/verified_tips_ic3.png', '动态曝光'],
  ['assets/images/verified_tips_ic4.png', '无限畅聊'],
];

/** `CommunityPageState::widgetIconAndText`: one perk of the sheet's icon row. */
export function WidgetIconAndText({ asset, caption }: { asset: string; caption: string }) {
  return (
    <div className="c-tips-cell">
      <img src={asset} alt="" draggable={false} />
      <span>{caption}</span>
    </div>
  );
}

function VerifiedTips({ route, navigator }: { route: ModalRoute; navigator: AppNavigator }) {
  // A second tap on a sheet that is already closing does nothing.
  const guard = (run: () => void) => () => {
    // Checked at the moment of the tap, not when the handler is made during rendering.
    if (route.isActive) run();
  };
  const close = () => popCapturedContext(route);
  const verify = () => {
    // Closing comes first, so that the verification centre does not open on top of this sheet.
    close();
    void openVerifyCenter(navigator);
  };
  return (
    <div className="c-tips-frame">
      <div className="c-tips-tap-area" data-testid="tips-tap-area" onClick={guard(close)} />
      <div
        className="c-tips-panel"
        role="dialog"
        aria-label="欢迎加入"
        style={{ backgroundImage: 'url("assets/images/verified_tips_bg.png")' }}
      >
        <div className="c-tips-title">欢迎加入</div>
        <div className="c-tips-line">完善认证信息拿奖励，超多特权等你来。</div>
        {tipLines.map((line) => (
          <div key={line} className="c-tips-line">
            {line}
          </div>
        ))}
        <div className="c-tips-icons">
          {perks.map(([asset, caption]) => (
            <WidgetIconAndText key={caption} asset={asset} caption={caption} />
          ))}
        </div>
        <button type="button" className="c-tips-verify" onClick={guard(verify)}>
          立即认证
        </button>
        <button type="button" className="c-tips-later" onClick={guard(close)}>
          知道了
        </button>
      </div>
    </div>
  );
}

/** `CommunityPageState::showBottomOpen`: the sheet that invites a new user to get verified. */
export function showVerifiedTipsSheet(navigator: AppNavigator): ModalRoute {
  // The builder uses `route` inside its own initialiser. That works only because the arrow
  // function runs later, when the constant is set.
  const route: ModalRoute = new ModalRoute(() => <VerifiedTips route={route} navigator={navigator} />, {
    align: 'fill',
    settings: { name: 'verifiedTipsSheet' },
  });
  // The push is not awaited: a failure is only logged, and the caller gets the route even then.
  navigator.push(route).catch((e: unknown) => logger.error('the verification tips could not be opened', e));
  return route;
}
