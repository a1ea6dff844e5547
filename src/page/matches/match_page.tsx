import './match_page.css';

import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, useMemo } from 'react';

import type { MatchesInfo } from '../../network/bean/matches_info';
import { useNavigator } from '../../platform/navigation/hooks';
import { useScreenState } from '../../platform/navigation/screen_state';
import { ScreenUtil, sp } from '../../platform/screen/screen_util';
import { httpUrl } from '../../utils/http_url';
import { SlideStack } from '../../widget/drag_like_stack';
import type { UserCardNavigation } from '../../widget/item_matches';
import { ItemMatches, UserCardNavigationContext } from '../../widget/item_matches';
import { LoadBody } from '../../widget/load_body';
import { prefetchPicture } from '../../widgets/card_image';
import { openChat, openUserHome } from '../routes';
import { MatchPageState } from './match_page_state';

const inert = () => undefined;

/**
 * The card behind the top one: the next user, with buttons that do nothing. It follows the deck in
 * a deferred render: the frame that puts the next user on top draws only the top card, and the
 * card behind catches up in the frames after it, while it is still covered.
 */
function ChooseView({ item }: { item: MatchesInfo | undefined }) {
  const below = useDeferredValue(item);
  if (!below) return <div className="m-empty-card" />;
  return <ItemMatches item={below} onLike={inert} onDislike={inert} />;
}

/**
 * Fetches the pictures of the users after the top card while it is still shown, so that the card
 * behind it, and the one that takes its place after a slide, draw their photos at once.
 */
function usePicturesAhead(state: MatchPageState): void {
  const urls = JSON.stringify(state.usersAhead.map((user) => httpUrl(user.headImgUrl)));
  useEffect(() => {
    for (const url of JSON.parse(urls) as string[]) prefetchPicture(url);
  }, [urls]);
}

const Card = observer(function Card({ state }: { state: MatchPageState }) {
  usePicturesAhead(state);
  const above = state.aboveItem;
  if (!above) return null;
  if (state.isLastCard) {
    // Not draggable; the buttons act at once and the deck stays until another page arrives.
    return (
      <ItemMatches
        item={above}
        onLike={() => state.showLikeToast(above.uid)}
        onDislike={() => state.showDislikeToast()}
      />
    );
  }
  return (
    <SlideStack
      item={above}
      belowCard={<ChooseView item={state.belowItem} />}
      slideDistance={ScreenUtil.screenWidth - 40}
      rotateRate={0.4}
      scaleRate={1.08}
      flingVelocity={600}
      onSlideCompleted={() => state.onSlideCompleted()}
      onSlide={(value, direction) => state.onSlide(value, direction)}
    />
  );
});

/** The "匹配" tab page of the home shell. */
export const MatchPage = observer(function MatchPage() {
  const state = useScreenState(() => new MatchPageState());
  const navigator = useNavigator();
  const navigation = useMemo<UserCardNavigation>(
    () => ({
      openUserHome: (uid) => void openUserHome(navigator, uid),
      openChat: (uid) => void openChat(navigator, uid),
    }),
    [navigator],
  );
  return (
    <div className="fill m-page" data-testid="tab-page-匹配">
      <header className="m-appbar">
        <h1 style={{ fontSize: sp(20) }}>匹配</h1>
      </header>
      <LoadBody load={state.firstPage}>
        {state.list.length > 0 && (
          <UserCardNavigationContext.Provider value={navigation}>
            <div className="m-card-area" data-testid="match-deck">
              <Card state={state} />
            </div>
          </UserCardNavigationContext.Provider>
        )}
      </LoadBody>
    </div>
  );
});
