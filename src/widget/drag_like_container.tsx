import { useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import type { MatchesInfo } from '../network/bean/matches_info';
import type { SlideCallbacks, SlideDirection, SlideSettings } from './drag_like_model';
import { ContainerState } from './drag_like_model';
import { attachHorizontalDrag } from './horizontal_drag';
import { ItemMatches } from './item_matches';
import type { MotionClock } from './slide_motion';
import { browserClock } from './slide_motion';

export type { SlideDirection } from './drag_like_model';

export interface SlideContainerProps extends SlideSettings {
  item: MatchesInfo;
  onSlideStarted: () => void;
  onSlideCompleted: () => void;
  onSlideCanceled: () => void;
  onSlide: (value: number, direction: SlideDirection) => void;
  clock?: MotionClock;
}

/** The card's transform: out by its offset, turned about its bottom-right corner. */
export function cardTransform(state: ContainerState): string {
  return `translateX(${state.containerOffset}px) rotate(${state.signedRotation}rad)`;
}

/**
 * The draggable top card. Its state lives as long as the view, across users: after a completed
 * slide the owner passes the next user, and the same card comes back to the centre showing them.
 * The transform is written straight to the element once per value change, never through a render.
 */
export function SlideContainer(props: SlideContainerProps) {
  const latest = useRef(props);
  latest.current = props;
  const element = useRef<HTMLDivElement>(null);
  // After a drag the card stays out for a while: the next user is drawn meanwhile in a deferred
  // render, which React does in slices that leave the frames free, and the card waits for it
  // before it comes back. After a button the card is back at once, so that user is drawn at once.
  const immediate = useRef(false);
  const pinned = useRef<MatchesInfo | undefined>(undefined);
  const deferred = useDeferredValue(props.item);
  // `immediate` is set only around the synchronous render of a button completion, and the user it
  // drew stays pinned so that a later render does not go back to the deferred one.
  const item = immediate.current || props.item === pinned.current ? props.item : deferred;
  // The user on screen, and the one that left with the last drag.
  const shown = useRef(item);
  const leaving = useRef<MatchesInfo | undefined>(undefined);
  useLayoutEffect(() => {
    shown.current = item;
  }, [item]);
  const [state] = useState(
    () =>
      new ContainerState({
        clock: props.clock ?? browserClock,
        settings: () => latest.current,
        callbacks: (): SlideCallbacks => ({
          onSlideStarted: () => latest.current.onSlideStarted(),
          // The owner moves on to the next user here.
          onSlideCompleted: (byDrag) => {
            if (byDrag) {
              leaving.current = shown.current;
              latest.current.onSlideCompleted();
              return;
            }
            immediate.current = true;
            try {
              flushSync(() => latest.current.onSlideCompleted());
            } finally {
              immediate.current = false;
              pinned.current = latest.current.item;
            }
          },
          onSlideCanceled: () => latest.current.onSlideCanceled(),
          onSlide: (value, direction) => latest.current.onSlide(value, direction),
        }),
        redraw: () => {
          if (element.current) element.current.style.transform = cardTransform(state);
        },
        readyToReShow: () => shown.current !== leaving.current,
      }),
  );

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    el.style.transform = cardTransform(state);
    return attachHorizontalDrag(el, () => ({
      onStart: () => state.handleDragStart(),
      onUpdate: (delta) => state.handleDragUpdate(delta),
      onEnd: (velocity) => state.handleDragEnd(velocity),
    }));
  }, [state]);

  useEffect(() => () => state.dispose(), [state]);

  return (
    <div ref={element} className="w-slide-card" data-testid="slide-card">
      <ItemMatches
        item={props.item}
        onLike={() => state.likeSlide()}
        onDislike={() => state.dislikeSlide()}
      />
    </div>
  );
}
