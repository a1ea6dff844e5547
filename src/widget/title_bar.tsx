import './title_bar.css';

import type { ReactNode } from 'react';

import { RouteContext } from '../platform/navigation/hooks';
import { maybePopPage } from '../platform/navigation/root_navigator';
import { sp, w } from '../platform/screen/screen_util';
import { BackChevron } from '../widgets/back_chevron';

export interface TitleBarProps {
  title: string;
  /** What stands at the right end (a text button, an icon). */
  action?: ReactNode;
}

/**
 * The app bar of a pushed page: the back chevron, which closes the page if it allows it, and the
 * title in the middle of the screen on the dark background.
 */
export function TitleBar({ title, action }: TitleBarProps) {
  return (
    <RouteContext.Consumer>
      {(route) => (
        <header className="w-title-bar" style={{ height: w(50) }}>
          <span className="w-title-bar-side w-title-bar-start">
            <BackChevron inRow onClick={() => route && void maybePopPage(route)} />
          </span>
          <h1 className="w-title-bar-title" style={{ fontSize: sp(17) }}>
            {title}
          </h1>
          <span className="w-title-bar-side w-title-bar-end">{action}</span>
        </header>
      )}
    </RouteContext.Consumer>
  );
}
