import '../styles/widgets.css';
import './item_matches.css';

import { observer } from 'mobx-react-lite';
import { createContext, useContext, useState } from 'react';

import type { MatchesInfo } from '../network/bean/matches_info';
import { h, ScreenUtil, sp, w } from '../platform/screen/screen_util';
import { httpUrl } from '../utils/http_url';
import { cardNetworkImage, defaultAvatarAsset } from '../widgets/card_image';
import { singeLineText } from '../widgets/my_text_widget';
import { CustomTextNewRadius } from './custom_text_new_radius';
import { VerChips } from './ver_chips';

/** Where the card's photo and chat icon lead; the screen that shows cards provides it. */
export interface UserCardNavigation {
  openUserHome(uid: number): void;
  openChat(uid: number): void;
}

/**
 * Null without a provider: the card still renders, and its `?.` calls make taps on the photo and
 * the chat icon do nothing.
 */
export const UserCardNavigationContext = createContext<UserCardNavigation | null>(null);

export interface ItemMatchesProps {
  item: MatchesInfo;
  onDislike: () => void;
  onLike: () => void;
}

/**
 * The card's height: the screen less the system bars and 110 units for the tab's app bar and the
 * home shell's bottom bar. The browser build draws below the system bars, so they take nothing.
 */
export function matchCardHeight(): number {
  return ScreenUtil.screenHeight - h(110);
}

/** The age line: the age (0 when missing), "岁 ", the constellation, a space, the education. */
export function ageLine(item: Pick<MatchesInfo, 'age' | 'constellation' | 'education'>): string {
  // Missing texts leave their separating spaces in place: an age of 23 alone gives "23岁" followed
  // by two spaces.
  return `${item.age ?? 0}岁 ${item.constellation ?? ''} ${item.education ?? ''}`;
}

/**
 * The small round avatar; the default picture when it cannot be loaded. A new user's picture gets a
 * new element: one whose address changes keeps drawing the old picture until the new one is in.
 */
function RoundAvatar({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const src = url === '' || failed === url ? defaultAvatarAsset : url;
  return (
    <span className="w-match-avatar" style={{ width: size, height: size }}>
      <img key={src} src={src} alt="" draggable={false} onError={() => setFailed(url)} />
    </span>
  );
}

/** One recommended user: photo, details, a right-hand column with a chat button, heart and close. */
export const ItemMatches = observer(function ItemMatches({ item, onDislike, onLike }: ItemMatchesProps) {
  const navigation = useContext(UserCardNavigationContext);
  const contentHeight = matchCardHeight();
  const photoHeight = h(300);
  const headUrl = httpUrl(item.headImgUrl);
  const name = item.cname ?? '';
  return (
    <div
      className="w-match-card"
      data-testid="match-card"
      data-uid={item.uid}
      style={{ height: contentHeight }}
    >
      <div className="w-match-main">
        <button
          type="button"
          className="w-match-photo"
          aria-label="主页"
          onClick={() => navigation?.openUserHome(item.uid)}
        >
          {cardNetworkImage(headUrl, Infinity, photoHeight)}
        </button>
        <div className="w-match-info" style={{ height: Math.max(0, contentHeight - photoHeight) }}>
          <div className="w-match-name-row" style={{ fontSize: sp(18) }}>
            <span className="w-match-name" data-testid="match-name">
              {name}
            </span>
            <img
              className="w-match-pin"
              src="assets/images/location_orange.png"
              alt=""
              style={{ width: w(14), height: w(14) }}
            />
            <span className="w-match-region" style={{ fontSize: sp(13) }}>
              {item.region ?? ''}
            </span>
          </div>
          <VerChips flags={item} />
          <div className="w-match-age" data-testid="match-age" style={{ fontSize: sp(13) }}>
            {ageLine(item)}
          </div>
          <div className="w-match-autograph two-lines" style={{ fontSize: sp(13) }}>
            {item.autograph ?? ''}
          </div>
          <div className="w-match-hobbies">
            {item.hobby.map((hobby, i) => (
              <CustomTextNewRadius
                key={i}
                text={typeof hobby === 'string' ? hobby : ''}
                background="#3A4050"
                margin={`0 ${w(6)}px ${h(6)}px 0`}
                style={{ fontSize: sp(12), color: '#F5F5F5' }}
              />
            ))}
          </div>
        </div>
      </div>
      <div className="w-match-side" style={{ top: h(12), right: w(10), width: w(80) }}>
        <RoundAvatar url={headUrl} size={w(48)} />
        {singeLineText(name, 80, { color: '#FFFFFF', fontSize: sp(12) }, { textAlign: 'center' })}
        <button
          type="button"
          className="w-match-icon-button"
          aria-label="私聊"
          onClick={() => navigation?.openChat(item.uid)}
        >
          <img src="assets/images/private_chat.png" alt="" style={{ width: w(40), height: w(40) }} />
        </button>
        <span className="w-match-caption" style={{ fontSize: sp(12) }}>
          私聊
        </span>
      </div>
      <div className="w-match-buttons" style={{ right: w(10), bottom: h(16) }}>
        <button type="button" className="w-match-icon-button" aria-label="喜欢" onClick={onLike}>
          <img src="assets/images/heart_orange.png" alt="" style={{ width: w(56), height: w(56) }} />
        </button>
        <button type="button" className="w-match-icon-button" aria-label="跳过" onClick={onDislike}>
          <img src="assets/images/close_blue.png" alt="" style={{ width: w(56), height: w(56) }} />
        </button>
      </div>
    </div>
  );
});
