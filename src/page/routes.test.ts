/*
 * Checks the route name and argument map that each opener leaves on top of a new navigator. The
 * route is read right after the call without awaiting, since the opener's promise settles only
 * once the screen closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { AppNavigator } from '../platform/navigation/app_navigator';
import { openPhotoViewer, openVideoPlayer } from './routes';

let nav: AppNavigator;

beforeEach(() => {
  nav = new AppNavigator({ '/': () => null }, { onExit: () => {} });
});

describe('openPhotoViewer', () => {
  // The expected index counts the present entries before the tapped one, capped at the last photo.
  // Tapping 2 in ['a', null, 'c', 'd'] gives 1; tapping 1 in ['a', null] also counts 1, capped to
  // 0.
  it.each([
    ['a full list', ['a', 'b', 'c'], 2, { index: 2, photoList: ['a', 'b', 'c'] }],
    [
      'a missing entry before the tapped one',
      ['a', null, 'c', 'd'],
      2,
      { index: 1, photoList: ['a', 'c', 'd'] },
    ],
    ['a tapped missing entry', ['a', null, 'c'], 1, { index: 1, photoList: ['a', 'c'] }],
    ['a tapped missing last entry', ['a', null], 1, { index: 0, photoList: ['a'] }],
    ['only missing entries', [null], 0, { index: 0, photoList: [] }],
  ])('with %s opens "/photoViewP" on the tapped picture', (_, pictures, index, args) => {
    void openPhotoViewer(nav, pictures, index);
    expect(nav.currentRoute?.settings).toEqual({ name: '/photoViewP', arguments: args });
  });
});

describe('openVideoPlayer', () => {
  it.each([
    ['http://x/v.webm', 7, { videoUrl: 'http://x/v.webm', trendsId: 7 }],
    ['', 7, { trendsId: 7 }],
    [null, 7, { trendsId: 7 }],
    ['http://x/v.webm', null, { videoUrl: 'http://x/v.webm' }],
    [null, null, {}],
  ])('the address %j and the id %j open the player with %j', (videoUrl, trendsId, args) => {
    void openVideoPlayer(nav, videoUrl, trendsId);
    expect(nav.currentRoute?.settings).toEqual({ name: 'videoPlay', arguments: args });
  });
});
