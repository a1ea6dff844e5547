import '../styles/webview_page.css';

import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

import { config } from '../config';
import { logger } from '../network/logger';
import { useRouteArgs } from '../platform/navigation/hooks';
import { TitleBar } from '../widget/title_bar';

/**
 * Only documents of the app's web host are shown. The frame is sandboxed without same-origin
 * access, so even those run in an opaque origin: no access to the app's storage, no navigation of
 * the app's window.
 */
export function isWebHostUrl(url: string, webHost: string = config.webHost): boolean {
  let target: URL;
  let host: URL;
  try {
    target = new URL(url);
    host = new URL(webHost);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.origin !== host.origin) return false;
  const base = host.pathname.replace(/\/+$/, '');
  return base === '' || target.pathname === base || target.pathname.startsWith(`${base}/`);
}

/** The text of a "jsbridge" post: `{ jsbridge: text }` or a plain text; anything else is no message. */
export function jsBridgeText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (typeof data === 'object' && data !== null && 'jsbridge' in data) {
    const text = data.jsbridge;
    if (typeof text === 'string') return text;
  }
  return undefined;
}

function textArg(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

function buildAppbar(title: string) {
  return <TitleBar height={56} titleSize={20} title={title} />;
}

/**
 * The page's one JavaScript channel: a document may post to it, and the text only reaches the debug
 * log. Posts from any other window (another frame, the app's own scripts) are not the channel's.
 */
function useJsBridge(frame: RefObject<HTMLIFrameElement | null>): void {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source) return;
      const text = jsBridgeText(event.data);
      if (text !== undefined) logger.info(`jsbridge: ${text}`);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frame]);
}

function buildBody(url: string, frame: RefObject<HTMLIFrameElement | null>) {
  const allowed = isWebHostUrl(url);
  return (
    <div className="webview-body">
      <div className="webview-line" />
      {allowed ? (
        <iframe
          ref={frame}
          className="webview-frame"
          title="web"
          src={url}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          onLoad={() => logger.info(`webView loaded ${url}`)}
        />
      ) : (
        <div className="webview-frame webview-empty" data-testid="webview-empty" />
      )}
    </div>
  );
}

/** A document of the web host under a title bar; the back chevron closes the whole page. */
export function WebViewPage() {
  const args = useRouteArgs();
  const url = textArg(args, 'url');
  const title = textArg(args, 'title');
  const frame = useRef<HTMLIFrameElement | null>(null);
  useJsBridge(frame);
  const allowed = isWebHostUrl(url);
  useEffect(() => {
    if (!allowed)
      logger.error(`webView: refused to load ${url === '' ? '(no url)' : url}, not on the web host`);
  }, [allowed, url]);
  return (
    <div className="fill webview-page" data-testid="webview-page">
      {buildAppbar(title)}
      {buildBody(url, frame)}
    </div>
  );
}

WebViewPage.buildAppbar = buildAppbar;
WebViewPage.buildBody = buildBody;
WebViewPage.jsBridge = useJsBridge;
