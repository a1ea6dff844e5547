import { describe, expect, it } from 'vitest';

import { type FollowedList, NewestEndFollower } from './newest_end';

/** A scrolling box as a browser keeps it: the offset stays between 0 and the end. */
class Box {
  private top = 0;
  constructor(
    public scrollHeight: number,
    public clientHeight: number,
  ) {}
  get scrollTop(): number {
    return this.top;
  }
  set scrollTop(top: number) {
    this.top = Math.max(0, Math.min(top, this.scrollHeight - this.clientHeight));
  }
  get end(): number {
    return this.scrollHeight - this.clientHeight;
  }
}

/** 1,000 px of rows in a 400 px view, opened at the newest end; the newest row is 56 px high. */
function chat() {
  const box = new Box(1_000, 400);
  box.scrollTop = box.end;
  const list: FollowedList & { rows: number } = {
    box,
    rows: 1_000,
    rowsHeight: () => list.rows,
    newestRowHeight: () => 56,
  };
  const follower = new NewestEndFollower(list);
  return {
    box,
    follower,
    /** Rows come in at the newest end. */
    add(px: number) {
      list.rows += px;
      box.scrollHeight += px;
    },
    /** An older page comes in above; the list moves the offset down by as much to keep the place. */
    prepend(px: number) {
      list.rows += px;
      box.scrollHeight += px;
      box.scrollTop += px;
      follower.scrolled();
      follower.resized();
    },
    /** The user scrolls to this offset. */
    scrollTo(top: number) {
      box.scrollTop = top;
      follower.scrolled();
    },
  };
}

describe('following the newest end', () => {
  it('scrolls to the end for every message while the user is there, one at a time or many at once', () => {
    const c = chat();
    for (const px of [56, 56, 300, 1_200]) {
      c.add(px);
      c.follower.resized();
      expect(c.box.scrollTop).toBe(c.box.end);
      c.follower.scrolled();
    }
  });

  it('keeps following when its own scroll reaches the page after more rows have come in', () => {
    const c = chat();
    c.add(56);
    c.follower.resized();
    c.add(120);
    // the event of the scroll to the end above, read when the end is 120 px further down
    c.follower.scrolled();
    c.follower.resized();
    expect(c.box.scrollTop).toBe(c.box.end);
  });

  it('follows a row that grows once drawn, and a view that shrinks, but not fractions of a pixel', () => {
    const c = chat();
    c.add(30);
    c.follower.resized();
    expect(c.box.scrollTop).toBe(c.box.end);
    c.box.clientHeight -= 200;
    c.follower.resized();
    expect(c.box.scrollTop).toBe(c.box.end);
    // a few pixels up, rows drawn and dropped at the far end move the rows' sum by a fraction
    c.scrollTo(c.box.end - 20);
    c.add(0.25);
    c.follower.resized();
    expect(c.box.scrollTop).toBe(c.box.end - 20.25);
  });

  it.each([
    ['within the newest row of the end', 56, true],
    ['further up', 57, false],
  ])('scrolled up %s, a new message %s', (_, up, follows) => {
    const c = chat();
    c.scrollTo(c.box.end - up);
    const top = c.box.scrollTop;
    c.add(56);
    c.follower.resized();
    expect(c.box.scrollTop).toBe(follows ? c.box.end : top);
  });

  it('keeps the place while older rows come in above, and follows again once the user is back', () => {
    const c = chat();
    c.scrollTo(100);
    c.prepend(500);
    expect(c.box.scrollTop).toBe(600);
    c.add(56);
    c.follower.resized();
    expect(c.box.scrollTop).toBe(600);
    c.scrollTo(c.box.end - 10);
    c.add(56);
    c.follower.resized();
    expect(c.box.scrollTop).toBe(c.box.end);
  });
});
