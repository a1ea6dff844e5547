import '../styles/widgets.css';

import { createContext, useContext } from 'react';

import type { LoadFooterStatus, RefreshHeaderStatus } from './refresh_controller';

export interface RefreshIndicatorState {
  headerStatus: RefreshHeaderStatus;
  footerStatus: LoadFooterStatus;
}

/** What the refresh control tells its header and footer; idle outside a control. */
export const RefreshIndicatorContext = createContext<RefreshIndicatorState>({
  headerStatus: 'idle',
  footerStatus: 'idle',
});

export const headerTexts: Record<RefreshHeaderStatus, string> = {
  idle: '下拉刷新',
  canRefresh: '释放刷新数据',
  refreshing: '数据加载中...',
  completed: '刷新完成',
  failed: '获取数据失败',
};

export const footerTexts: Record<LoadFooterStatus, string> = {
  idle: '上拉加载',
  canLoading: '上拉加载更多',
  loading: '加载中...',
  noMore: '',
  failed: '加载失败',
};

const grey = '#9E9E9E';

function Arrow({ up }: { up: boolean }) {
  return (
    <svg
      className={up ? 'w-classic-icon w-classic-up' : 'w-classic-icon'}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path fill={grey} d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />
    </svg>
  );
}

function Done() {
  return (
    <svg className="w-classic-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={grey} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z" />
    </svg>
  );
}

function Failed() {
  return (
    <svg className="w-classic-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={grey}
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

function Spinner() {
  return <span className="w-classic-icon w-classic-spinner" aria-hidden="true" />;
}

function headerIcon(status: RefreshHeaderStatus) {
  switch (status) {
    case 'idle':
      return <Arrow up={false} />;
    case 'canRefresh':
      return <Arrow up />;
    case 'refreshing':
      return <Spinner />;
    case 'completed':
      return <Done />;
    case 'failed':
      return <Failed />;
  }
}

function footerIcon(status: LoadFooterStatus) {
  switch (status) {
    case 'idle':
      return <Arrow up />;
    case 'canLoading':
      return <Arrow up={false} />;
    case 'loading':
      return <Spinner />;
    case 'noMore':
      return null;
    case 'failed':
      return <Failed />;
  }
}

/** The pull-to-refresh header: grey icon and text of the control's header state, 60 high. */
export function MyClassicHeader() {
  const { headerStatus } = useContext(RefreshIndicatorContext);
  return (
    <div className="w-classic w-classic-header" data-status={headerStatus}>
      {headerIcon(headerStatus)}
      <span className="w-classic-text">{headerTexts[headerStatus]}</span>
    </div>
  );
}

/** The load-more footer: grey icon and text of the control's footer state; empty at the end. */
export function MyClassicFooter() {
  const { footerStatus } = useContext(RefreshIndicatorContext);
  return (
    <div className="w-classic w-classic-footer" data-status={footerStatus}>
      {footerIcon(footerStatus)}
      {footerStatus !== 'noMore' && <span className="w-classic-text">{footerTexts[footerStatus]}</span>}
    </div>
  );
}
