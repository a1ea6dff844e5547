export { h, ScreenMetrics, ScreenUtil, sp, w } from './screen_util';
