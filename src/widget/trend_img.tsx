import './trend_widgets.css';

import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useState } from 'react';

import { CustomNetworkImage } from '../widgets/card_image';

export const playBadgeAsset = 'assets/images/bofang.png';

export interface TrendImgProps {
  /** Picture URLs in display order; a missing entry shows the card's failed-load picture. */
  images: readonly (string | null | undefined)[];
  /** true: a two-column grid of every picture; false: the compact block laid out by count. */
  showAll: boolean;
  /** Every picture tile but the more tile carries the play badge. */
  isVideo: boolean;
  onTap: (index: number) => void;
  /** Compact mode: the block's width; full mode: the size of each picture. */
  width: number;
}

type Layout = 'showAllPic' | 'singlePic' | 'doublePic' | 'triPic' | 'multPic';

export function layoutOf(count: number, showAll: boolean): Layout {
  if (showAll) return 'showAllPic';
  if (count <= 1) return 'singlePic';
  if (count === 2) return 'doublePic';
  if (count === 3) return 'triPic';
  return 'multPic';
}

/** Square sides of the compact layouts for a block `w` wide, tile by tile in reading order. */
export function compactSides(count: number, w: number): number[] {
  switch (layoutOf(count, false)) {
    case 'singlePic':
      return [w];
    case 'doublePic':
      return [w / 2 - 10, w / 2 - 10];
    case 'triPic':
      return [(2 * w) / 3 - 12, w / 3 - 10, w / 3 - 10];
    default:
      return [(2 * w) / 3 - 18, w / 3 - 10, w / 3 - 10];
  }
}

/** The more tile's text: the pictures beyond the first two. */
export const moreText = (count: number): string => `+${count - 2}`;

const urlAt = (images: TrendImgProps['images'], i: number): string => images[i] ?? '';

interface TileProps {
  index: number;
  onTap: (index: number) => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

// A tile answers its own taps: the row around the block must not also act on them.
function Tile({ index, onTap, children, className, style }: TileProps) {
  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    onTap(index);
  };
  return (
    <div
      className={className ? `w-trend-tile ${className}` : 'w-trend-tile'}
      data-index={index}
      style={style}
      onClick={tap}
      role="button"
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

function Badge({ centred }: { centred: boolean }) {
  return (
    <img
      className={centred ? 'w-trend-badge w-trend-badge-centre' : 'w-trend-badge w-trend-badge-left'}
      src={playBadgeAsset}
      alt=""
      draggable={false}
      data-testid="play-badge"
    />
  );
}

function SmallPicture(props: {
  url: string;
  side: number;
  index: number;
  badge: boolean;
  onTap: TileProps['onTap'];
}) {
  return (
    <Tile index={props.index} onTap={props.onTap}>
      <CustomNetworkImage url={props.url} width={props.side} height={props.side} margin={4} radius={0} />
      {props.badge && <Badge centred={false} />}
    </Tile>
  );
}

/** The third picture under a blur, with the count of the pictures not shown. */
function MoreTile({
  url,
  side,
  count,
  onTap,
}: {
  url: string;
  side: number;
  count: number;
  onTap: TileProps['onTap'];
}) {
  const [failed, setFailed] = useState(false);
  return (
    <Tile index={0} onTap={onTap} className="w-trend-more" style={{ width: side, height: side }}>
      <div className="fill w-trend-more-picture">
        {/* Straight from the network: the blur covers it, so the cards' cache and fallbacks buy nothing. */}
        {url !== '' && !failed && (
          <img
            src={url}
            alt=""
            draggable={false}
            loading="lazy"
            decoding="async"
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <div className="fill w-trend-more-blur" />
      <span className="w-trend-more-text">{moreText(count)}</span>
    </Tile>
  );
}

function CompactBlock({ images, isVideo, onTap, width }: Omit<TrendImgProps, 'showAll'>) {
  const count = images.length;
  const layout = layoutOf(count, false);
  const sides = compactSides(count, width);
  const side = (i: number) => sides[i] ?? 0;
  let body: ReactNode;
  if (layout === 'singlePic') {
    body = (
      <Tile index={0} onTap={onTap}>
        <CustomNetworkImage url={urlAt(images, 0)} width={width} height={width} margin={0} radius={8} />
        {isVideo && <Badge centred />}
      </Tile>
    );
  } else if (layout === 'doublePic') {
    body = (
      <div className="w-trend-row">
        {[0, 1].map((i) => (
          <SmallPicture
            key={i}
            url={urlAt(images, i)}
            side={side(i)}
            index={i}
            badge={isVideo}
            onTap={onTap}
          />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="w-trend-row">
        <SmallPicture url={urlAt(images, 0)} side={side(0)} index={0} badge={isVideo} onTap={onTap} />
        <div className="w-trend-column">
          <SmallPicture url={urlAt(images, 1)} side={side(1)} index={1} badge={isVideo} onTap={onTap} />
          {layout === 'triPic' ? (
            <SmallPicture url={urlAt(images, 2)} side={side(2)} index={2} badge={isVideo} onTap={onTap} />
          ) : (
            <MoreTile url={urlAt(images, 2)} side={side(2)} count={count} onTap={onTap} />
          )}
        </div>
      </div>
    );
  }
  return (
    <div className="w-trend-img" data-layout={layout} data-count={count} style={{ width, marginTop: 5 }}>
      {body}
    </div>
  );
}

function FullGrid({ images, isVideo, onTap, width }: Omit<TrendImgProps, 'showAll'>) {
  const picture: CSSProperties = { width: `min(${width / 2}px, 100%)` };
  return (
    <div className="w-trend-img w-trend-grid" data-layout="showAllPic" data-count={images.length}>
      {images.map((url, i) => (
        <Tile key={i} index={i} onTap={onTap} className="w-trend-grid-cell">
          <div className="w-trend-grid-picture" style={picture}>
            <CustomNetworkImage url={url ?? ''} width={Infinity} height={Infinity} margin={0} radius={8} />
            {isVideo && <Badge centred />}
          </div>
        </Tile>
      ))}
    </div>
  );
}

/**
 * The pictures of a trend (or a video trend's cover) as one block. Callers create it only for a
 * list with at least one entry.
 */
export function TrendImg(props: TrendImgProps) {
  const { showAll, ...rest } = props;
  return showAll ? <FullGrid {...rest} /> : <CompactBlock {...rest} />;
}
