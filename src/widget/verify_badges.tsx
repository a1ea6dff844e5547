import './verify_badges.css';

import { sp, w } from '../platform/screen/screen_util';
import { TintedImage } from './tinted_image';

/** The verification badges, always in this order. */
export const verifyBadges = [
  { key: 'isCard', label: '实名', icon: 'assets/images/ic_ver_card.png', colour: '#6385FF' },
  { key: 'isHead', label: '头像', icon: 'assets/images/ic_ver_avatar.png', colour: '#FF8B00' },
  { key: 'isVideo', label: '真人', icon: 'assets/images/ic_video_ver.png', colour: '#7581A8' },
  { key: 'isPhone', label: '手机', icon: 'assets/images/ic_phone_ver.png', colour: '#EE6F00' },
] as const;

export type VerifyBadgeKey = (typeof verifyBadges)[number]['key'];

/** The flags a badge row reads; a flag is on only when it is 1. */
export type VerifyFlags = Partial<Record<VerifyBadgeKey, number | null>>;

const INACTIVE = '#5A5F66';

/**
 * One badge: a pill with a thin border holding the icon and the label. Active, the border takes the
 * badge's colour and the icon its own colours; inactive, border and label are dark grey and the icon
 * is tinted grey.
 */
export function VerifyBadge({ badge, active }: { badge: (typeof verifyBadges)[number]; active: boolean }) {
  const size = sp(12);
  return (
    <span
      className="w-verify-badge"
      data-testid="verify-badge"
      data-active={active}
      style={{
        borderColor: active ? badge.colour : INACTIVE,
        color: active ? '#E6E6E6' : INACTIVE,
        fontSize: sp(11),
        padding: `${w(2)}px ${w(6)}px`,
      }}
    >
      {active ? (
        <img src={badge.icon} alt="" width={size} height={size} draggable={false} />
      ) : (
        <TintedImage src={badge.icon} width={size} height={size} color={INACTIVE} />
      )}
      <span>{badge.label}</span>
    </span>
  );
}

export interface VerifyBadgeRowProps {
  flags: VerifyFlags;
  /** The phone badge is on for every signed-in user, whatever its flag. */
  phoneAlways?: boolean;
  /** Badges that are off: drawn grey, or left out. */
  inactive?: 'grey' | 'hidden';
}

/** The four badges in their order. */
export function VerifyBadgeRow({ flags, phoneAlways = true, inactive = 'grey' }: VerifyBadgeRowProps) {
  return (
    <span className="w-verify-badges" data-testid="verify-badges">
      {verifyBadges.map((badge) => {
        const active = (badge.key === 'isPhone' && phoneAlways) || flags[badge.key] === 1;
        if (!active && inactive === 'hidden') return null;
        return <VerifyBadge key={badge.key} badge={badge} active={active} />;
      })}
    </span>
  );
}
