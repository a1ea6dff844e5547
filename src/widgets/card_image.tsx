import '../styles/widgets.css';

import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useState } from 'react';

import { getSystem, hasSystem } from '../platform/system/system';
import type { Insets } from '../widget/custom_text';
import { ErrorOutlineIcon } from './icons';

/** How a picture fills its box (CSS object-fit). */
export type BoxFit = NonNullable<CSSProperties['objectFit']>;

/** The clip shape of a card: a CSS border radius ("50%" for a circle, "8px 8px 0 0", 12, ...). */
export interface CardShape {
  borderRadius: number | string;
}

export const defaultErrorImage = 'assets/images/image_default.png';
export const loadFailedImage = 'assets/images/image_load_failed.png';
export const defaultAvatarAsset = 'assets/images/user_icon.png';

type LoadState = 'loading' | 'loaded' | 'error';

function isIos(): boolean {
  return hasSystem() && getSystem().isIos();
}

/** The card's box: exactly width × height; an infinite width takes the width the parent offers. */
function boxStyle(
  width: number,
  height: number,
  margin: Insets,
  background: string,
  radius: number | string,
) {
  const style: CSSProperties = {
    width: Number.isFinite(width) ? width : undefined,
    height: Number.isFinite(height) ? height : undefined,
    margin,
    background,
    borderRadius: radius,
  };
  if (!Number.isFinite(width)) style.alignSelf = 'stretch';
  return style;
}

interface NetworkPictureProps {
  url: string;
  fit: BoxFit;
  /** Drawn while the picture is on its way (nothing when absent). */
  loading?: ReactNode;
  /** Drawn in place of a picture that cannot be shown. */
  error: ReactNode;
}

// Pictures that have loaded in this run. A row drawn again (a refresh that re-creates it, a row
// scrolled back into a long list) finds its picture in the browser's memory cache; it shows at once
// instead of flashing its placeholder until the load event comes round.
const loadedUrls = new Set<string>();

const firstState = (url: string): LoadState => (loadedUrls.has(url) ? 'loaded' : 'loading');

// Pictures asked for ahead of the card that will show them; held so that the load runs to its end.
const fetchingAhead = new Map<string, HTMLImageElement>();

/**
 * Fetches a picture before any card shows it (the next users of a deck): a card drawn with it once
 * it has arrived shows it at once, without its placeholder. A picture that fails is left to the card
 * to try again.
 */
export function prefetchPicture(url: string): void {
  if (url === '' || loadedUrls.has(url) || fetchingAhead.has(url)) return;
  const img = new Image();
  fetchingAhead.set(url, img);
  img.onload = () => {
    fetchingAhead.delete(url);
    loadedUrls.add(url);
  };
  img.onerror = () => fetchingAhead.delete(url);
  img.decoding = 'async';
  img.src = url;
}

/**
 * A remote picture through the browser's HTTP cache (the server sends cache headers), loaded lazily
 * and decoded off the main thread so that long lists stay smooth.
 */
function NetworkPicture({ url, fit, loading, error }: NetworkPictureProps) {
  const [state, setState] = useState<{ url: string; load: LoadState }>(() => ({
    url,
    load: firstState(url),
  }));
  // A new URL starts over; an empty one never reaches the network.
  const load: LoadState = url === '' ? 'error' : state.url === url ? state.load : firstState(url);
  const settle = (next: LoadState) => {
    if (next === 'loaded') loadedUrls.add(url);
    else loadedUrls.delete(url);
    setState({ url, load: next });
  };
  return (
    <>
      {url !== '' && (
        <img
          key={url}
          className="fill w-card-picture"
          data-state={load}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => settle('loaded')}
          onError={() => settle('error')}
        />
      )}
      {load === 'loading' && loading}
      {load === 'error' && error}
    </>
  );
}

function asset(src: string, fit: BoxFit): ReactElement {
  return (
    <img className="fill w-card-fallback" src={src} alt="" draggable={false} style={{ objectFit: fit }} />
  );
}

/** The red error-outline mark of `cardNetworkImage2`. */
export function ErrorOutlineMark({ size = 24 }: { size?: number }) {
  return (
    <span className="fill w-card-error-icon" aria-label="图片加载失败" role="img">
      <ErrorOutlineIcon size={size} />
    </span>
  );
}

export interface CardNetworkImageOptions {
  errorImagesUrl?: string;
  fit?: BoxFit;
  margin?: Insets;
  radius?: number;
  /** Replaces the rounded rectangle of `radius` (which is then ignored). */
  shape?: CardShape;
}

export interface CardNetworkImageProps extends CardNetworkImageOptions {
  url: string;
  width: number;
  height: number;
}

/**
 * A picture in a white card with rounded corners (4) and a margin of 4. While the picture is on its
 * way, and when it cannot be shown, the error picture takes its place, fitted as the picture would be.
 */
export function CardNetworkImage({
  url,
  width,
  height,
  errorImagesUrl = defaultErrorImage,
  fit = 'cover',
  margin = 4,
  radius = 4,
  shape,
}: CardNetworkImageProps) {
  const style = boxStyle(width, height, margin, '#FFFFFF', shape ? shape.borderRadius : radius);
  const placeholder = asset(errorImagesUrl, fit);
  return (
    <div className="w-card" style={style} data-card="cardNetworkImage">
      <NetworkPicture url={url} fit={fit} loading={placeholder} error={placeholder} />
    </div>
  );
}

export function cardNetworkImage(
  url: string,
  width: number,
  height: number,
  options: CardNetworkImageOptions = {},
): ReactElement {
  return <CardNetworkImage url={url} width={width} height={height} {...options} />;
}

export interface CardNetworkImage2Props {
  url: string;
  width: number;
  height: number;
  margin?: Insets;
  errorWidget?: ReactNode;
}

/** A picture in a grey card with corners of radius 4; `errorWidget` (a red mark) on error. */
export function CardNetworkImage2({ url, width, height, margin, errorWidget }: CardNetworkImage2Props) {
  const style = boxStyle(width, height, margin, '#9E9E9E', 4);
  return (
    <div className="w-card" style={style} data-card="cardNetworkImage2">
      <NetworkPicture url={url} fit="cover" error={errorWidget ?? <ErrorOutlineMark />} />
    </div>
  );
}

export function cardNetworkImage2(
  url: string,
  width: number,
  height: number,
  margin?: Insets,
  options: { errorWidget?: ReactNode } = {},
): ReactElement {
  return (
    <CardNetworkImage2
      url={url}
      width={width}
      height={height}
      margin={margin}
      errorWidget={options.errorWidget}
    />
  );
}

export interface CustomNetworkImageOptions {
  margin?: Insets;
  /** Corner radius (a number or a CSS border radius); 8 on every corner by default. */
  radius?: number | string;
}

export interface CustomNetworkImageProps extends CustomNetworkImageOptions {
  url: string;
  width: number;
  height: number;
}

/** A picture cropped to fill a white card with corners of radius 8; the "failed" picture on error. */
export function CustomNetworkImage({ url, width, height, margin = 4, radius = 8 }: CustomNetworkImageProps) {
  const style = boxStyle(width, height, margin, '#FFFFFF', radius);
  return (
    <div className="w-card" style={style} data-card="customNetworkImage">
      <NetworkPicture url={url} fit="cover" error={asset(loadFailedImage, 'cover')} />
    </div>
  );
}

export function customNetworkImage(
  url: string,
  width: number,
  height: number,
  options: CustomNetworkImageOptions = {},
): ReactElement {
  return <CustomNetworkImage url={url} width={width} height={height} {...options} />;
}

/** The stand-in avatar: fills its box, cropped on iOS and stretched elsewhere, as the native apps draw it. */
export function DefaultAvatarImage() {
  return asset(defaultAvatarAsset, isIos() ? 'cover' : 'fill');
}

export function defaultAvatarImage(): ReactElement {
  return <DefaultAvatarImage />;
}

export interface CircleAvatarProps {
  url: string;
  width: number;
  height: number;
}

/** A round avatar in a white circle with a margin of 4: a spinner while loading, the default avatar on error. */
export function CircleAvatar({ url, width, height }: CircleAvatarProps) {
  const style = boxStyle(width, height, 4, '#FFFFFF', '50%');
  const spinner = (
    <span className="fill w-card-spinner" role="progressbar" aria-label="加载中">
      <span />
    </span>
  );
  return (
    <div className="w-card" style={style} data-card="circleAvatar">
      <NetworkPicture
        url={url}
        fit={isIos() ? 'cover' : 'fill'}
        loading={spinner}
        error={<DefaultAvatarImage />}
      />
    </div>
  );
}

export function circleAvatar(url: string, width: number, height: number): ReactElement {
  return <CircleAvatar url={url} width={width} height={height} />;
}

export interface RadiusContainerProps {
  row: ReactNode;
  color: string;
  height: number;
}

/** A pill with corners of radius 12 in `color`, `height` high, with `row` centred in it. */
export function RadiusContainer({ row, color, height }: RadiusContainerProps) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height,
    borderRadius: 12,
    background: color,
  };
  return (
    <div className="w-radius-container" style={style}>
      <div style={{ display: 'flex', alignItems: 'center' }}>{row}</div>
    </div>
  );
}

export function radiusContainer(row: ReactNode, color: string, height: number): ReactElement {
  return <RadiusContainer row={row} color={color} height={height} />;
}
