/*
 * Shows a full-screen overlay that welcomes the user, lists tips and perks, and leads to
 * verification. The exported opener puts it on the given navigator and hands the modal route both
 * to the content, which closes itself through it, and to the caller. Dismissing only closes the
 * sheet, while the verify button closes it and then opens the verification centre on the same
 * navigator.
 */
import './community.css';

import type { AppNavigator } from '../../platform/navigation/app_navigator';
import { openOverlay } from '../../platform/navigation/overlay';
import type { ModalRoute } from '../../platform/navigation/route';
import { openVerifyCenter } from '../routes';

/**
 * Each line's text is also its React key, so two lines must not be identical.
 */
const tipLines = [
  '1.您可以直接跟您喜欢的人聊天，对方都可以回复您',
  '2.列表越上面的用户活跃度更好哦',
  '3.每天多发一些动态，让更多的人关注您',
  '4.完成认证您将解锁所有的权限',
];

/**
 * Image path first, caption second; the caption doubles as the React key and has to stay unique.
 */
const perks: readonly [string, string][] = [
  ['assets/images/verified_tips_ic1.png', '身份标识'],
  ['assets/images/verified_tips_ic2.png', '优先推荐'],
  ['assets/images/verified_tips_ic3.png', '动态曝光'],
  ['assets/images/verified_tips_ic4.png', '无限畅聊'],
];

/** `CommunityPageState::widgetIconAndText`: one perk of the sheet's icon row. */
export function WidgetIconAndText({ asset, caption }: { asset: string; caption: string }) {
  // The empty alt keeps screen readers from announcing the icon, since the caption next to it
  // already says what it shows.
  return (
    <div className="c-tips-cell">
      <img src={asset} alt="" draggable={false} />
      <span>{caption}</span>
    </div>
  );
}

function VerifiedTips({ sheet, navigator }: { sheet: ModalRoute; navigator: AppNavigator }) {
  const close = () => sheet.close();
  // Closing comes first, so that the verification centre is not opened on top of this sheet.
  const verify = sheet.whileActive(() => {
    close();
    void openVerifyCenter(navigator);
  });
  // The tap area is a sibling of the panel, not its parent, so clicks inside the panel do not
  // bubble into its close handler.
  return (
    <div className="c-tips-frame">
      <div className="c-tips-tap-area" data-testid="tips-tap-area" onClick={close} />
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
        <button type="button" className="c-tips-verify" onClick={verify}>
          立即认证
        </button>
        <button type="button" className="c-tips-later" onClick={close}>
          知道了
        </button>
      </div>
    </div>
  );
}

/** `CommunityPageState::showBottomOpen`: the sheet that invites a new user to get verified. */
export function showVerifiedTipsSheet(navigator: AppNavigator): ModalRoute {
  return openOverlay(navigator, (sheet) => <VerifiedTips sheet={sheet} navigator={navigator} />, {
    name: 'verifiedTipsSheet',
    align: 'fill',
  });
}
