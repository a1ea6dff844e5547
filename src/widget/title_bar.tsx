import './title_bar.css';

import type { ReactNode } from 'react';

import { RouteContext } from '../platform/navigation/hooks';
import { maybePopPage } from '../platform/navigation/root_navigator';
import { sp, w } from '../platform/screen/screen_util';
import { BackChevron } from '../widgets/back_chevron';

export interface TitleBarProps {
  /** The title in the middle of the screen: a text, or a node that carries marks of its own. */
  title?: ReactNode;
  /** What stands at the right end (a text button, an icon). */
  action?: ReactNode;
  /** The back chevron at the left end; a tab of the home shell, or a form that back never leaves, has none. */
  back?: boolean;
  /** In design pixels: the pushed pages of 我的 have 50-high bars, the others 56. */
  height?: number;
  /** The title's size in design pixels. */
  titleSize?: number;
  /** A shadow under the bar, over the content that scrolls beneath it. */
  raised?: boolean;
}

/**
 * The app bar of a page: the back chevron, which closes the page if it allows it, the title in the
 * middle of the screen and the action at the right end, on the dark background.
 */
export function TitleBar({
  title,
  action,
  back = true,
  height = 50,
  titleSize = 17,
  raised = false,
}: TitleBarProps) {
  return (
    <RouteContext.Consumer>
      {(route) => (
        <header
          className={`w-title-bar safe-area-top${raised ? ' w-title-bar-raised' : ''}`}
          style={{ height: w(height) }}
        >
          <span className="w-title-bar-side w-title-bar-start">
            {back && <BackChevron inRow onClick={() => route && void maybePopPage(route)} />}
          </span>
          {title !== undefined && (
            <h1 className="w-title-bar-title" style={{ fontSize: sp(titleSize) }}>
              {title}
            </h1>
          )}
          <span className="w-title-bar-side w-title-bar-end">{action}</span>
        </header>
      )}
    </RouteContext.Consumer>
  );
}

/** A text action at the end of the bar ("保存", "下一步"). */
export function TitleBarAction({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="w-title-bar-action" style={{ fontSize: sp(15) }} onClick={onTap}>
      {text}
    </button>
  );
}
