import { makeAutoObservable } from 'mobx';

const designWidth = 360;
const designHeight = 690;
// Short screens (and browser windows with tool bars) would squash every height; below this
// the heights are laid out as if the screen were this tall.
const minScreenHeight = 700;

/**
 * Scales lengths from the 360 × 690 design to the screen. Observable: views that read `w`, `h` or
 * `sp` inside an observer re-render after `init` changes the factors.
 */
export class ScreenMetrics {
  screenWidth = designWidth;
  screenHeight = designHeight;

  constructor() {
    makeAutoObservable(this);
  }

  /** Sets the screen size in logical pixels; sizes that are not positive finite numbers are ignored. */
  init(width: number, height: number): void {
    if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) return;
    this.screenWidth = width;
    this.screenHeight = height;
  }

  get scaleWidth(): number {
    return this.screenWidth / designWidth;
  }

  get scaleHeight(): number {
    return Math.max(this.screenHeight, minScreenHeight) / designHeight;
  }

  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  }

  w(n: number): number {
    return n * this.scaleWidth;
  }

  h(n: number): number {
    return n * this.scaleHeight;
  }

  sp(n: number): number {
    return n * this.scaleText;
  }
}

export const ScreenUtil = new ScreenMetrics();

export const w = (n: number): number => ScreenUtil.w(n);
export const h = (n: number): number => ScreenUtil.h(n);
export const sp = (n: number): number => ScreenUtil.sp(n);
