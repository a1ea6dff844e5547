import './info_page.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { useScreenState } from '../../platform/navigation/screen_state';
import { ScreenUtil, sp } from '../../platform/screen/screen_util';
import { CustomTextRadius } from '../../widget/custom_text_15radius';
import { LoadBody } from '../../widget/load_body';
import { VerifyBadgeRow, type VerifyFlags } from '../../widget/verify_badges';
import { InfoPageState, leftFacts, type ProfileFacts, rightFacts } from './info_page_state';

function Row({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className="ip-row" data-testid={testId}>
      <span className="ip-label" style={{ fontSize: sp(15) }}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** "认证" and the badges passed; "手机" is on for every user. */
export function InfoBadges({ flags }: { flags: VerifyFlags }) {
  return (
    <Row label="认证" testId="info-badges">
      <VerifyBadgeRow flags={flags} phoneAlways inactive="hidden" />
    </Row>
  );
}

/** "资料" and the two blocks of facts, 30 % and 40 % of the screen wide. */
export function InfoFacts({ facts, right = rightFacts(facts) }: { facts: ProfileFacts; right?: string }) {
  const width = ScreenUtil.screenWidth;
  return (
    <Row label="资料" testId="info-facts">
      <div
        className="ip-facts"
        data-testid="info-facts-left"
        style={{ width: width * 0.3, fontSize: sp(14) }}
      >
        {leftFacts(facts)}
      </div>
      <div
        className="ip-facts"
        data-testid="info-facts-right"
        style={{ width: width * 0.4, fontSize: sp(14) }}
      >
        {right}
      </div>
    </Row>
  );
}

/** "兴趣" and one pill per hobby, wrapping; nothing at all without hobbies. */
export function InfoHobbies({ hobbies }: { hobbies: readonly string[] }) {
  if (hobbies.length === 0) return null;
  return (
    <div className="ip-hobbies" data-testid="info-hobbies">
      <span className="ip-label" style={{ fontSize: sp(15) }}>
        兴趣
      </span>
      {hobbies.map((hobby, i) => (
        <CustomTextRadius
          key={`${i}-${hobby}`}
          text={hobby}
          margin="0 8px 8px 0"
          background="#2E343E"
          style={{ fontSize: sp(13) }}
        />
      ))}
    </div>
  );
}

/** A profile tab's frame: the defaults while the profile loads, the failed view if it does not. */
export function InfoFrame({ state, children }: { state: InfoPageState; children: ReactNode }) {
  return (
    <div className="ip-page" data-testid="info-page">
      <LoadBody load={state.load} whileLoading="content">
        {children}
      </LoadBody>
    </div>
  );
}

const InfoView = observer(function InfoView({ state }: { state: InfoPageState }) {
  return (
    <InfoFrame state={state}>
      <InfoBadges flags={state} />
      <InfoFacts facts={state} />
      <InfoHobbies hobbies={state.hobbies} />
    </InfoFrame>
  );
});

/**
 * The "个人资料" tab of another user's home page: loads the user's profile once, after its first
 * frame, and keeps it while other tabs are shown.
 */
export function InfoPage({ uid }: { uid: number }) {
  const state = useScreenState(() => new InfoPageState(uid));
  return <InfoView state={state} />;
}
