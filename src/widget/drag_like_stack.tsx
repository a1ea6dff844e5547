/*
 * Ties the scale of the card behind to the movement of the draggable card. Each slide value the
 * top card reports goes through one `StackState`, which passes it to the owner, then stores it and
 * redraws. The scale is written straight to the element's style, so scaling needs no React render.
 */
import './drag_like_stack.css';

import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';

import type { MatchesInfo } from '../network/bean/matches_info';
import type { SlideDirection } from './drag_like_container';
import { SlideContainer } from './drag_like_container';
import { StackState } from './drag_like_model';
import type { MotionClock } from './slide_motion';
import { browserClock } from './slide_motion';

export interface SlideStackProps {
  item: MatchesInfo;
  belowCard: ReactNode;
  slideDistance: number;
  rotateRate: number;
  /**
   * Scale of the card behind at full slide: with 1.1, a half slide draws it at 1 + 0.5 × (1.1 - 1)
   * = 1.05.
   */
  scaleRate: number;
  flingVelocity: number;
  onSlideCompleted: () => void;
  onSlide: (value: number, direction: SlideDirection) => void;
  clock?: MotionClock;
}

const noop = () => undefined;

/**
 * The deck: the card behind, which grows a little as the top card moves away, and the draggable
 * top card. Slide reports go to the owner; the top card's start and cancel stop here.
 */
export function SlideStack(props: SlideStackProps) {
  // The stack state is built once, so its closures read props through this ref; captured props
  // would stay those of the first render.
  const latest = useRef(props);
  latest.current = props;
  const below = useRef<HTMLDivElement>(null);
  const clock = props.clock ?? browserClock;
  // Keeps the first render's clock; a later `clock` prop does not reach this state.
  const [stack] = useState(
    () =>
      new StackState({
        clock,
        scaleRate: () => latest.current.scaleRate,
        onSlide: () => latest.current.onSlide,
        redraw: () => {
          // The ref is null while the element is not mounted, and the redraw is then skipped.
          if (below.current) below.current.style.transform = `scale(${stack.scale})`;
        },
      }),
  );
  useEffect(() => () => stack.dispose(), [stack]);

  return (
    <div className="w-slide-stack" data-testid="slide-stack">
      <div ref={below} className="fill w-slide-below" data-testid="slide-below">
        {props.belowCard}
      </div>
      <div className="fill">
        <SlideContainer
          item={props.item}
          slideDistance={props.slideDistance}
          rotateRate={props.rotateRate}
          flingVelocity={props.flingVelocity}
          onSlideStarted={noop}
          onSlideCanceled={noop}
          onSlideCompleted={props.onSlideCompleted}
          onSlide={(value, direction) => stack.onSlide(value, direction)}
          clock={clock}
        />
      </div>
    </div>
  );
}
