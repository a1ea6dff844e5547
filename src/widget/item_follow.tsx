import './relation_rows.css';

import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';

import { sp, w } from '../platform/screen/screen_util';
import { cardNetworkImage } from '../widgets/card_image';

/** Joins a row's info values with the full-width comma; an absent value goes with its comma. */
export function relationInfo(values: readonly (string | number | null | undefined)[]): string {
  return values
    .filter((v): v is string | number => v !== null && v !== undefined && v !== '')
    .map(String)
    .join('，');
}

export interface RelationRowProps {
  name: string;
  avatarUrl: string;
  info: string;
  onTap: () => void;
}

function onKey(e: KeyboardEvent, run: () => void): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  run();
}

/** The frame the relation rows share: the avatar, the name over the info, and what stands at the right. */
export function RelationRow({ name, avatarUrl, info, onTap, end }: RelationRowProps & { end?: ReactNode }) {
  const avatar = w(50);
  return (
    <div
      className="w-relation-row"
      role="button"
      tabIndex={0}
      data-testid="relation-row"
      style={{ padding: `${w(10)}px ${w(16)}px` }}
      onClick={onTap}
      onKeyDown={(e) => onKey(e, onTap)}
    >
      {cardNetworkImage(avatarUrl, avatar, avatar, { margin: 0, radius: 6 })}
      <div className="w-relation-texts" style={{ marginLeft: w(12) }}>
        <div className="w-relation-name" data-testid="relation-name" style={{ fontSize: sp(16) }}>
          {name}
        </div>
        <div className="w-relation-info" data-testid="relation-info" style={{ fontSize: sp(12) }}>
          {info}
        </div>
      </div>
      {end}
    </div>
  );
}

export interface ItemFollowProps extends RelationRowProps {
  onMore: () => void;
}

/** A row of the follow and like lists and of the block list: the more icon opens the row's actions. */
export function ItemFollow({ onMore, ...row }: ItemFollowProps) {
  const more = (e: MouseEvent) => {
    // The icon runs only its own action, not the row's.
    e.stopPropagation();
    onMore();
  };
  const size = w(24);
  return (
    <RelationRow
      {...row}
      end={
        <button
          type="button"
          className="w-relation-more"
          aria-label="更多"
          data-testid="relation-more"
          style={{ padding: w(6) }}
          onClick={more}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <img src="assets/images/icon_more.png" alt="" width={size} height={size} draggable={false} />
        </button>
      }
    />
  );
}
