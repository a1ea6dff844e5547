import type { MouseEvent } from 'react';

import { TintedImage } from './tinted_image';

/** The heart of the trend rows and the comments, drawn white, or orange once liked. */
export const likeIcon = 'assets/images/like_unchecked.png';

/** How the heart is drawn before and after the like. */
export interface LikeLook {
  liked: { src: string; color: string };
  plain: { src: string; color: string };
}

const rowLook: LikeLook = {
  liked: { src: likeIcon, color: '#FF8B00' },
  plain: { src: likeIcon, color: '#FFFFFF' },
};

/** The player's heart over the video: its own two pictures, red once liked. */
export const playerLook: LikeLook = {
  liked: { src: 'assets/images/video_like.png', color: '#FD4343' },
  plain: { src: 'assets/images/video_not_like.png', color: '#FFFFFF' },
};

export interface LikeButtonProps {
  liked: boolean;
  onClick: (e: MouseEvent) => void;
  /** The heart's box in px. */
  width: number;
  height: number;
  testId?: string;
  className?: string;
  look?: LikeLook;
}

/** The like control of a trend or a comment: a toggle named "点赞", "取消点赞" once liked. */
export function LikeButton({
  liked,
  onClick,
  width,
  height,
  testId,
  className = 'w-item-icon-button',
  look = rowLook,
}: LikeButtonProps) {
  const heart = liked ? look.liked : look.plain;
  return (
    <button
      type="button"
      className={className}
      aria-label={liked ? '取消点赞' : '点赞'}
      aria-pressed={liked}
      data-testid={testId}
      onClick={onClick}
    >
      <TintedImage src={heart.src} width={width} height={height} color={heart.color} />
    </button>
  );
}
