/*
 * Checks the web page from its address rule up to its behaviour inside a navigator. Two tables
 * feed the pure helpers directly. The page tests render a NavigatorView over a fresh AppNavigator,
 * push '/webView' with url and title as arguments, then read the DOM, the route stack and the log
 * lines. Navigator and log sink are set globally, so each page test installs its own and the
 * clean-up takes them away.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { config } from '../config';
import { setLogSink } from '../network/logger';
import { AppNavigator } from '../platform/navigation/app_navigator';
import { NavigatorView } from '../platform/navigation/navigator_view';
import { setAppNavigator } from '../platform/navigation/root_navigator';
import { isWebHostUrl, jsBridgeText, WebViewPage } from './webview_page';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('isWebHostUrl', () => {
  const host = 'https://app.example.cn';
  it.each([
    ['https://app.example.cn/yhxy', true],
    ['https://app.example.cn/index/index/securityCenter?from=app', true],
    ['https://app.example.cn', true],
    ['http://app.example.cn/yhxy', false],
    ['https://app.example.cn:8443/yhxy', false],
    ['https://evil.example.cn/yhxy', false],
    ['https://app.example.cn.evil.cn/yhxy', false],
    ['https://app.example.cn@evil.cn/yhxy', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/yhxy', false],
    ['', false],
  ])('%s on the host: %s', (url, allowed) => {
    // Origins are compared after parsing, so scheme, host and port must all match: in the '@' row
    // the host is evil.cn and the part before it is only user info. A relative or empty address
    // does not parse without a base and answers false.
    expect(isWebHostUrl(url, host)).toBe(allowed);
  });

  it.each([
    ['https://cdn.example.cn/pages/yhxy', true],
    ['https://cdn.example.cn/pages', true],
    ['https://cdn.example.cn/pagesx/yhxy', false],
    ['https://cdn.example.cn/yhxy', false],
  ])('a host with a path: %s is %s', (url, allowed) => {
    // The trailing slash of the host is stripped, leaving '/pages'; a path must equal that or
    // start with '/pages/', which keeps '/pagesx/yhxy' out.
    expect(isWebHostUrl(url, 'https://cdn.example.cn/pages/')).toBe(allowed);
  });
});

describe('jsBridgeText', () => {
  it.each([
    ['hello', 'hello'],
    [{ jsbridge: 'ready' }, 'ready'],
    [{ jsbridge: 1 }, undefined],
    [{ other: 'x' }, undefined],
    [null, undefined],
    [42, undefined],
  ])('%j reads as %j', (data, text) => {
    expect(jsBridgeText(data)).toBe(text);
  });
});

describe('WebViewPage', () => {
  let container: HTMLDivElement;
  let root: Root;
  let nav: AppNavigator;
  let lines: string[];

  beforeEach(() => {
    lines = [];
    setLogSink((level, line) => lines.push(`${level} ${line}`));
    nav = new AppNavigator(
      { '/': () => <div>home</div>, '/webView': () => <WebViewPage /> },
      { onExit: () => {} },
    );
    setAppNavigator(nav);
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    act(() => root.render(<NavigatorView navigator={nav} />));
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    setAppNavigator(undefined);
    setLogSink(null);
  });

  // `void` drops what pushNamed returns, so act gets a synchronous callback and the page is
  // rendered when `open` returns.
  const open = (url: string, title: string) => act(() => void nav.pushNamed('/webView', { url, title }));

  it('shows a document of the web host in a sandbox without same-origin access', () => {
    open(`${config.webHost}/yhxy`, '用户协议');
    expect(container.querySelector('h1')?.textContent).toBe('用户协议');
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(`${config.webHost}/yhxy`);
    // An exact match, so any permission added to the sandbox, allow-same-origin included, fails
    // here.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('shows an empty page for an address elsewhere and logs it', () => {
    open('https://elsewhere.example.com/phish', '用户协议');
    expect(container.querySelector('iframe')).toBeNull();
    expect(container.querySelector('[data-testid="webview-empty"]')).not.toBeNull();
    // The refusal is logged from an effect, which act has already run by now.
    expect(lines).toContain(
      'error webView: refused to load https://elsewhere.example.com/phish, not on the web host',
    );
  });

  it('logs jsbridge posts of its own frame only, and changes nothing', () => {
    open(`${config.webHost}/ysxy`, '隐私声明');
    // The test DOM loads no frame documents: the frame gets a window of its own to post from.
    const frameWindow = { name: 'frame' } as unknown as Window;
    const frame = container.querySelector('iframe');
    // The page reads contentWindow anew for each message, so replacing it after mounting still
    // takes effect.
    if (frame) Object.defineProperty(frame, 'contentWindow', { value: frameWindow });
    const post = (data: unknown, source: unknown) => {
      const event = new MessageEvent('message', { data });
      Object.defineProperty(event, 'source', { value: source });
      window.dispatchEvent(event);
    };
    act(() => {
      post({ jsbridge: 'from the app' }, window);
      post('no source', null);
      post({ jsbridge: 'ready' }, frameWindow);
      post('plain text', frameWindow);
      post({ unrelated: true }, frameWindow);
    });
    // The first two posts fail the source check; the unrelated one passes it but carries no text.
    expect(lines.filter((l) => l.includes('jsbridge'))).toEqual([
      'info jsbridge: ready',
      'info jsbridge: plain text',
    ]);
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/webView']);
  });

  it('the back chevron closes the whole page', async () => {
    open(`${config.webHost}/yhxy`, '用户协议');
    // The chevron asks the page's willPop first, which answers a moment later
    await act(async () => {
      container.querySelector<HTMLElement>('[aria-label="返回"]')?.click();
      await Promise.resolve();
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});
