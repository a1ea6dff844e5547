/*
 * Draws the settings screen as bands of rows over one SettingPageState, which is tied to the
 * page's route. The cache row, the version check and the account deletion call that state, whereas
 * the documents, feedback and logout go straight to shared navigation or sign-out functions.
 * Promises returned by the state's actions end in a logging handler.
 */
import './setting_page.css';

import { observer } from 'mobx-react-lite';

import { logger } from '../../network/logger';
import { logoutToLogin } from '../../nim/sign_out';
import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { h, sp, w } from '../../platform/screen/screen_util';
import { ItemArrow } from '../../widget/item_arrow';
import { LoadBody } from '../../widget/load_body';
import { TitleBar } from '../../widget/title_bar';
import { clickPrivacy, clickProtocol } from '../../widgets/navigation_actions';
import { openReport } from '../routes';
import { SettingPageState } from './setting_page_state';

/**
 * Takes the action's name first and returns the catch handler: `failed('clearing')` logs
 * "settings: clearing failed" with the error.
 */
const failed = (what: string) => (e: unknown) => logger.error(`settings: ${what} failed`, e);

/** The version the app reports and shows. */
export const VERSION_TEXT = 'V1.0.0';

function Band() {
  return <div className="m-setting-band" style={{ height: h(8) }} />;
}

/** "设置": the cache, the two documents, feedback, the version check, "退出" and "注销". */
export const SettingPage = observer(function SettingPage() {
  const navigator = useNavigator();
  // The state needs the route for its loading indicator, its update dialog and the way to the
  // login screen after a deletion request.
  const state = useScreenState((route) => new SettingPageState(route));
  const padding = `0 ${w(16)}px`;
  // Only the cache row sits in a LoadBody, since it alone depends on a load: a failed first count
  // replaces that row and leaves the others usable. During loading the row itself is shown, with
  // the state's initial text. "退出" signs out at once, while "注销" first has to get its request
  // accepted.
  return (
    <div className="fill m-setting-page" data-testid="setting-page">
      <TitleBar title="设置" />
      <div className="m-setting-body">
        <Band />
        <LoadBody load={state.cacheSize} whileLoading="content" className="m-setting-state">
          <ItemArrow
            title="清理缓存"
            value={state.cacheSizeText}
            divider
            padding={padding}
            onTap={() => void state.clearApplicationCache().catch(failed('clearing'))}
          />
        </LoadBody>
        <ItemArrow title="用户协议" divider padding={padding} onTap={() => clickProtocol(navigator)} />
        <ItemArrow title="隐私条款" padding={padding} onTap={() => clickPrivacy(navigator)} />
        <Band />
        <ItemArrow
          title="意见反馈"
          divider
          padding={padding}
          onTap={() => void openReport(navigator, -1, true)}
        />
        <ItemArrow
          title="软件版本"
          value={VERSION_TEXT}
          arrow={false}
          divider
          padding={padding}
          onTap={() => void state.update().catch(failed('the version check'))}
        />
        <button
          type="button"
          className="m-setting-logout"
          style={{ margin: `${h(40)}px ${w(16)}px 0`, height: h(46), fontSize: sp(16) }}
          onClick={() => logoutToLogin()}
        >
          退出
        </button>
        <div className="m-setting-cancel-row" style={{ marginTop: h(18) }}>
          <button
            type="button"
            className="m-setting-cancel"
            style={{ fontSize: sp(13) }}
            onClick={() => void state.cancelAccount().catch(failed('the deletion request'))}
          >
            注销
          </button>
        </div>
      </div>
    </div>
  );
});
