import '../styles/widgets.css';

import type { KeyboardEvent } from 'react';

import type { Insets, TextStyle } from './custom_text';

export interface ItemMenuProps {
  label: string;
  /** Asset path of the icon, e.g. "assets/images/mine_fans.png". */
  icon: string;
  onTap?: () => void;
  labelStyle?: TextStyle;
  margin?: Insets;
  /** Side of the icon; the menu pictures are drawn at three times this. */
  iconSize?: number;
}

/** A menu tile: the icon above the centred label; the whole tile is the tap target. */
export function ItemMenu({ label, icon, onTap, labelStyle, margin, iconSize = 24 }: ItemMenuProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onTap?.();
  };
  return (
    <div
      className="w-item-menu"
      role="button"
      tabIndex={0}
      style={{ margin }}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <img src={icon} alt="" draggable={false} width={iconSize} height={iconSize} />
      <span className="w-item-menu-label" style={labelStyle}>
        {label}
      </span>
    </div>
  );
}
