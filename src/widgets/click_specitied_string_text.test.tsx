/*
 * Checks the text line in two layers: first the pure merge of plain and tappable pieces, then the
 * rendered spans with their colours, sizes and clicks. The merge is driven by a table in which
 * position parity carries the meaning, even for plain text and odd for links. The view part mounts
 * a real React root on a screen of a set size, which it puts back after the test.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScreenUtil } from '../platform/screen/screen_util';
import { ClickSpecifiedStringText } from './click_specitied_string_text';

// React expects this flag wherever `act` is used and warns on updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('ClickSpecifiedStringText.stringHandler', () => {
  it.each([
    [
      'the login line',
      ['注册/登录即表示同意', '和'],
      ['《用户协议》', '《隐私条款》'],
      ['注册/登录即表示同意', '《用户协议》', '和', '《隐私条款》'],
    ],
    ['one plain piece after the last link', ['a', 'b'], ['X'], ['a', 'X', 'b']],
    ['more links than plain pieces keep odd places', ['a'], ['X', 'Y'], ['a', 'X', '', 'Y']],
    ['more plain pieces keep even places', ['a', 'b', 'c'], ['X'], ['a', 'X', 'b', '', 'c']],
    ['nothing', [], [], []],
  ])('%s', (_name, strings, specified, expected) => {
    // For ['a'] and ['X', 'Y'] the loop runs twice: 'a', 'X', then '' for the absent plain piece,
    // then 'Y', which so stays at odd index 3.
    expect(ClickSpecifiedStringText.stringHandler(strings, specified)).toEqual(expected);
  });
});

describe('ClickSpecifiedStringText view', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    // At this width the component's `sp(10)` comes to the 20px expected below.
    ScreenUtil.init(720, 1380);
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    ScreenUtil.init(360, 690);
  });

  it('links take the recognizers in order; the grey text between them does nothing', () => {
    const first = vi.fn();
    const second = vi.fn();
    act(() =>
      root.render(
        <ClickSpecifiedStringText
          strings={['注册/登录即表示同意', '和']}
          specifiedStrings={['《用户协议》', '《隐私条款》']}
          recognizers={[first, second]}
        />,
      ),
    );
    const spans = [...container.querySelectorAll('span')];
    expect(spans.map((s) => [s.textContent, s.style.color, s.style.fontSize])).toEqual([
      ['注册/登录即表示同意', '#8C8C8C', '20px'],
      ['《用户协议》', '#FF8B00', '20px'],
      ['和', '#8C8C8C', '20px'],
      ['《隐私条款》', '#FF8B00', '20px'],
    ]);
    // Spans 0 and 2 are plain pieces, rendered without a click handler.
    act(() => spans[0]?.click());
    act(() => spans[2]?.click());
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // Index 3 maps to recognizer (3 - 1) / 2 = 1, the second one. Clicking it before the first
    // link shows that the mapping goes by position, not by click order.
    act(() => spans[3]?.click());
    expect(second).toHaveBeenCalledOnce();
    act(() => spans[1]?.click());
    expect(first).toHaveBeenCalledOnce();
    const line = container.querySelector('p');
    expect([line?.style.textAlign, line?.style.lineHeight]).toEqual(['center', '1.5']);
  });
});
