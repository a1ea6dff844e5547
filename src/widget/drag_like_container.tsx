import { useEffect, useRef, useState } from 'react';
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
  const [state] = useState(
    () =>
      new ContainerState({
        clock: props.clock ?? browserClock,
        settings: () => latest.current,
        callbacks: (): SlideCallbacks => ({
          onSlideStarted: () => latest.current.onSlideStarted(),
          // The owner moves on to the next user here; that user is committed before the card is
          // drawn in the centre again, so the old one never shows there for a frame.
          onSlideCompleted: () => flushSync(() => latest.current.onSlideCompleted()),
          onSlideCanceled: () => latest.current.onSlideCanceled(),
          onSlide: (value, direction) => latest.current.onSlide(value, direction),
        }),
        redraw: () => {
          if (element.current) element.current.style.transform = cardTransform(state);
        },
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
