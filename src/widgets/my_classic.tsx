/*
 * Draws the header and footer of a pull-to-refresh list as an icon beside a short text. Both read
 * their status from the nearest RefreshIndicatorContext provider and keep no state of their own.
 * The status then picks a text from a record and an icon from a switch, so a new status has to be
 * added to both.
 */
import '../styles/widgets.css';

import { createContext, useContext } from 'react';

import { ArrowDownwardIcon, CloseIcon, DoneIcon } from './icons';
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

/**
 * The record type demands a noMore entry, though MyClassicFooter leaves the text out in that
 * state.
 */
export const footerTexts: Record<LoadFooterStatus, string> = {
  idle: '上拉加载',
  canLoading: '上拉加载更多',
  loading: '加载中...',
  noMore: '',
  failed: '加载失败',
};

function Arrow({ up }: { up: boolean }) {
  // The glyph points down; the up arrow is the same glyph with one more class, so the turn rests
  // on the stylesheet.
  return <ArrowDownwardIcon className={up ? 'w-classic-icon w-classic-up' : 'w-classic-icon'} />;
}

const Done = () => <DoneIcon className="w-classic-icon" />;

/**
 * CloseIcon is white by default, so the grey that the arrow and the tick default to is passed
 * here.
 */
const Failed = () => <CloseIcon className="w-classic-icon" color="#9E9E9E" />;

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

/**
 * The arrows run opposite to the header's: up while idle, since this end of the list is pulled up,
 * and down at canLoading.
 */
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
