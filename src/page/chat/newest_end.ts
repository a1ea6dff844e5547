import { useEffect } from 'react';

/** What the follower reads of the message list, and the scrolling box it moves. */
export interface FollowedList {
  readonly box: { readonly scrollHeight: number; readonly clientHeight: number; scrollTop: number };
  /** Height of the rows, those drawn and the space that stands for the others. */
  rowsHeight(): number;
  /** Height of the last row drawn: the newest message's while the user is near the end. */
  newestRowHeight(): number;
}

// Rows are laid out in fractions of a pixel, and their sum moves by such fractions while rows are
// drawn and dropped at the far end as the user scrolls; growth below this is no new content.
const GROWTH_PX = 0.5;

/**
 * Keeps the newest message in full view while the user is at the list's newest end, within the
 * newest row's height of it. Whenever the rows grow (a message arrives or is sent, a drawn row turns
 * out taller) or the view shrinks while the user is there, the list is scrolled to its end.
 * Scrolled up further, the user keeps their place: rows added at the end move nothing above them.
 *
 * Only a scroll upwards can take the user away from the end. A scroll that this follower made may
 * reach the page after more rows have come in, and the scroll that keeps the place while older rows
 * are put in above moves downwards: neither is the user leaving.
 *
 * react-virtuoso's followOutput does not do this. It scrolls to where its own sum of the rows puts
 * the end, and it measures each row to a whole pixel: with rows of 56.25 px it stopped a few pixels
 * short, then counted the list as not at its end (nearer than its 4 px threshold only) and followed
 * nothing more. Nor does it follow a row that grows once it has been drawn.
 */
export class NewestEndFollower {
  private atNewestEnd = true;
  private lastTop: number;
  private rowsHeight: number;
  private viewHeight: number;

  constructor(private readonly list: FollowedList) {
    this.lastTop = list.box.scrollTop;
    this.rowsHeight = list.rowsHeight();
    this.viewHeight = list.box.clientHeight;
  }

  /** The list was scrolled, by the user, by the list itself or by this follower. */
  scrolled(): void {
    const { box } = this.list;
    const top = box.scrollTop;
    const near = box.scrollHeight - box.clientHeight - top <= this.list.newestRowHeight();
    this.atNewestEnd = top < this.lastTop ? near : this.atNewestEnd || near;
    this.lastTop = top;
  }

  /** The rows or the view changed size. */
  resized(): void {
    const { box } = this.list;
    const rows = this.list.rowsHeight();
    const view = box.clientHeight;
    const grew = rows > this.rowsHeight + GROWTH_PX || view < this.viewHeight - GROWTH_PX;
    this.rowsHeight = rows;
    this.viewHeight = view;
    if (!grew || !this.atNewestEnd) return;
    box.scrollTop = box.scrollHeight;
    this.lastTop = box.scrollTop;
  }
}

/** Follows the newest end of the list scrolled by `scroller` whose rows are the children of `rows`. */
export function useNewestEndFollower(scroller: HTMLElement | null, rows: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller || !rows || typeof ResizeObserver !== 'function') return;
    const follower = new NewestEndFollower({
      box: scroller,
      rowsHeight: () => rows.getBoundingClientRect().height,
      newestRowHeight: () => rows.lastElementChild?.getBoundingClientRect().height ?? 0,
    });
    const scrolled = () => follower.scrolled();
    const sizes = new ResizeObserver(() => follower.resized());
    scroller.addEventListener('scroll', scrolled, { passive: true });
    sizes.observe(scroller);
    // the border box: the padding stands for the rows that are not drawn
    sizes.observe(rows, { box: 'border-box' });
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      sizes.disconnect();
    };
  }, [scroller, rows]);
}
