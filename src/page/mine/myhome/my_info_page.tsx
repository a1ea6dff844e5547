import { observer } from 'mobx-react-lite';

import { getUserInfo } from '../../../network/http_manager';
import { useScreenState } from '../../../platform/navigation/screen_state';
import { InfoBadges, InfoFacts, InfoFrame, InfoHobbies } from '../../personcenter/info_page';
import { InfoPageState, rightFacts } from '../../personcenter/info_page_state';

/** The own facts' right block: another user's, and the "星座:" line once a constellation is known. */
export function myRightFacts(state: InfoPageState): string {
  const constellation = state.constellation === null ? '' : `星座:${state.constellation}\n`;
  return rightFacts(state) + constellation;
}

const MyInfoView = observer(function MyInfoView({ state }: { state: InfoPageState }) {
  return (
    <InfoFrame state={state}>
      <InfoBadges flags={state} />
      <InfoFacts facts={state} right={myRightFacts(state)} />
      <InfoHobbies hobbies={state.hobbies} />
    </InfoFrame>
  );
});

/**
 * The "个人资料" tab of the own home page: the own profile (ID 0 until it answers), loaded once when
 * the tab is first shown and kept while other tabs are.
 */
export function MyInfoPage() {
  const state = useScreenState(() => new InfoPageState(0, getUserInfo));
  return <MyInfoView state={state} />;
}
