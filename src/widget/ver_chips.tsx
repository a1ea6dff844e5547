import './ver_chips.css';

import { h, sp, w } from '../platform/screen/screen_util';

/** The verification flags of a user; 1 means passed. */
export interface VerFlags {
  isCard?: number | null;
  isHead?: number | null;
  isVideo?: number | null;
  isPhone?: number | null;
}

interface ChipKind {
  flag: keyof VerFlags;
  icon: string;
  text: string;
  colour: string;
}

/** The badges, always in this order. */
export const verChipKinds: readonly ChipKind[] = [
  { flag: 'isCard', icon: 'assets/images/ic_ver_card.png', text: '实名', colour: '#6385FF' },
  { flag: 'isHead', icon: 'assets/images/ic_ver_avatar.png', text: '头像', colour: '#FF8B00' },
  { flag: 'isVideo', icon: 'assets/images/ic_video_ver.png', text: '真人', colour: '#7581A8' },
  { flag: 'isPhone', icon: 'assets/images/ic_phone_ver.png', text: '手机', colour: '#EE6F00' },
];

export interface VerChipsProps {
  flags: VerFlags;
  /** The phone badge by its flag (the match card) or on every user (the other rows). */
  phone?: 'byFlag' | 'always';
}

/** One chip: a small pill with a thin frame in its colour, holding the icon and the text. */
export function VerChip({ icon, text, colour }: Omit<ChipKind, 'flag'>) {
  return (
    <span
      className="w-ver-chip"
      data-chip={text}
      style={{ borderColor: colour, color: colour, fontSize: sp(10), height: h(18), marginRight: w(5) }}
    >
      <img src={icon} alt="" style={{ width: w(11), height: w(11) }} />
      {text}
    </span>
  );
}

/** The row of verification chips: each present only when its flag is exactly 1. */
export function VerChips({ flags, phone = 'byFlag' }: VerChipsProps) {
  return (
    <div className="w-ver-chips" data-testid="ver-chips">
      {verChipKinds.map(({ flag, ...chip }) =>
        (flag === 'isPhone' && phone === 'always') || flags[flag] === 1 ? (
          <VerChip key={flag} {...chip} />
        ) : null,
      )}
    </div>
  );
}
