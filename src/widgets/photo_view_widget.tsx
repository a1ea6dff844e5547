import '../styles/widgets.css';

import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useContext, useEffect, useRef, useState } from 'react';

import { logger } from '../network/logger';
import { RouteContext } from '../platform/navigation/hooks';
import { goBack } from '../platform/navigation/root_navigator';
import { ChevronLeftIcon } from './icons';

/** Zoom of one picture: the scale over its contained size and the shift of its centre (px). */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const identityZoom: Zoom = { scale: 1, x: 0, y: 0 };
/** The viewer's own limits, since the pages set none. */
export const minZoom = 1;
export const maxZoom = 5;
/** Scale a double tap zooms a contained picture to. */
export const doubleTapZoom = 2.5;

export interface Size {
  width: number;
  height: number;
}

/** Size of a picture of `natural` size scaled to fit inside `page` whole. */
export function containedSize(natural: Size | undefined, page: Size): Size {
  if (!natural || !(natural.width > 0) || !(natural.height > 0)) return page;
  const k = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

/** How far the centre may move on each axis before an edge of the picture leaves the page's edge. */
export function panLimits(zoom: Zoom, picture: Size, page: Size): { x: number; y: number } {
  return {
    x: Math.max(0, (picture.width * zoom.scale - page.width) / 2),
    y: Math.max(0, (picture.height * zoom.scale - page.height) / 2),
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The zoom kept inside the page: no empty band where the picture could cover it. */
export function clampZoom(zoom: Zoom, picture: Size, page: Size): Zoom {
  const scale = clamp(zoom.scale, minZoom, maxZoom);
  const limit = panLimits({ ...zoom, scale }, picture, page);
  return { scale, x: clamp(zoom.x, -limit.x, limit.x), y: clamp(zoom.y, -limit.y, limit.y) };
}

/**
 * Scales `zoom` by `factor` about `focus` (relative to the page centre), so that the point of the
 * picture under the focus stays under it.
 */
export function zoomAbout(zoom: Zoom, factor: number, focus: { x: number; y: number }): Zoom {
  return {
    scale: zoom.scale * factor,
    x: focus.x - (focus.x - zoom.x) * factor,
    y: focus.y - (focus.y - zoom.y) * factor,
  };
}

/** Where a released page drag settles: the next or previous page when it went far or fast enough. */
export function settlePage(
  index: number,
  count: number,
  offset: number,
  velocity: number,
  width: number,
): number {
  let target = index;
  if (offset < -width * 0.2 || velocity < -0.4) target = index + 1;
  else if (offset > width * 0.2 || velocity > 0.4) target = index - 1;
  return clamp(target, 0, Math.max(0, count - 1));
}

/** Drag past the first or last page: the pages follow at a fraction of the finger, then spring back. */
export function edgeResistance(offset: number, width: number): number {
  const limit = Math.max(1, width * 0.5);
  const sign = Math.sign(offset);
  const d = Math.abs(offset);
  return sign * limit * (1 - 1 / (1 + (d * 0.5) / limit));
}

interface PagerProps {
  urls: readonly string[];
  initialIndex: number;
  /** Horizontal paging between the pictures; off for a single picture. */
  pageable: boolean;
  onPageChanged?: (index: number) => void;
  style?: CSSProperties;
  testId?: string;
}

interface Pointer {
  x: number;
  y: number;
}

const tapSlop = 10;
const doubleTapMs = 300;

/**
 * Pages through pictures; each can be pinched, double-tapped and panned. Pointer events carry
 * touch and mouse alike (the pager takes every gesture itself: touch-action none).
 */
function PhotoPager({ urls, initialIndex, pageable, onPageChanged, style, testId }: PagerProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(initialIndex);
  const [offset, setOffset] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(identityZoom);
  const [animating, setAnimating] = useState(false);
  const [page, setPage] = useState<Size>({ width: 0, height: 0 });
  const naturals = useRef(new Map<number, Size>());
  // Several pointer moves can arrive before the next render: the gesture reads and writes these
  // refs, the state only draws them.
  const zoomRef = useRef<Zoom>(identityZoom);
  const indexRef = useRef(initialIndex);
  const latest = useRef({ page, urls, pageable, onPageChanged });
  useEffect(() => {
    latest.current = { page, urls, pageable, onPageChanged };
  });

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => setPage({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const pointers = new Map<number, Pointer>();
    let mode: 'none' | 'drag' | 'pinch' = 'none';
    let rawOffset = 0;
    let lastMove = { x: 0, t: 0, v: 0 };
    let pinchStart = { dist: 1, mid: { x: 0, y: 0 }, zoom: identityZoom };
    let downAt = { x: 0, y: 0, t: 0 };
    let moved = false;
    let lastTap = { x: 0, y: 0, t: -Infinity };
    const applyZoom = (z: Zoom) => {
      zoomRef.current = z;
      setZoom(z);
    };

    const pictureSize = () => {
      return containedSize(naturals.current.get(indexRef.current), latest.current.page);
    };
    const relative = (p: Pointer) => {
      const rect = el.getBoundingClientRect();
      return { x: p.x - rect.left - rect.width / 2, y: p.y - rect.top - rect.height / 2 };
    };
    const pinchOf = () => {
      const [a, b] = [...pointers.values()];
      if (!a || !b) return undefined;
      return {
        dist: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
        mid: relative({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }),
      };
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      el.setPointerCapture?.(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      setAnimating(false);
      if (pointers.size === 1) {
        mode = 'drag';
        rawOffset = 0;
        moved = false;
        downAt = { x: e.clientX, y: e.clientY, t: e.timeStamp };
        lastMove = { x: e.clientX, t: e.timeStamp, v: 0 };
      } else if (pointers.size === 2) {
        const pinch = pinchOf();
        if (!pinch) return;
        mode = 'pinch';
        moved = true;
        pinchStart = { ...pinch, zoom: zoomRef.current };
      }
    };

    const onMove = (e: PointerEvent) => {
      const prev = pointers.get(e.pointerId);
      if (!prev) return;
      const next = { x: e.clientX, y: e.clientY };
      pointers.set(e.pointerId, next);
      if (Math.hypot(next.x - downAt.x, next.y - downAt.y) > tapSlop) moved = true;
      const { page: p, urls: list, pageable: canPage } = latest.current;
      const z = zoomRef.current;
      const i = indexRef.current;
      if (mode === 'pinch') {
        const pinch = pinchOf();
        if (!pinch) return;
        const scaled = zoomAbout(pinchStart.zoom, pinch.dist / pinchStart.dist, pinchStart.mid);
        applyZoom({
          scale: scaled.scale,
          x: scaled.x + pinch.mid.x - pinchStart.mid.x,
          y: scaled.y + pinch.mid.y - pinchStart.mid.y,
        });
        return;
      }
      if (mode !== 'drag') return;
      const dx = next.x - prev.x;
      const dy = next.y - prev.y;
      const dt = Math.max(1, e.timeStamp - lastMove.t);
      lastMove = { x: next.x, t: e.timeStamp, v: 0.8 * (dx / dt) + 0.2 * lastMove.v };
      let pageDx = dx;
      if (z.scale > 1.001 && rawOffset === 0) {
        // A zoomed picture pans first; only what it cannot take moves the pages.
        const picture = pictureSize();
        const limit = panLimits(z, picture, p);
        const x = z.x + dx;
        const clampedX = clamp(x, -limit.x, limit.x);
        applyZoom({ scale: z.scale, x: clampedX, y: clamp(z.y + dy, -limit.y, limit.y) });
        pageDx = x - clampedX;
      }
      if (!canPage || pageDx === 0) return;
      rawOffset += pageDx;
      const atStart = i === 0 && rawOffset > 0;
      const atEnd = i >= list.length - 1 && rawOffset < 0;
      setOffset(atStart || atEnd ? edgeResistance(rawOffset, p.width) : rawOffset);
    };

    const onUp = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      const { urls: list, page: p, onPageChanged: changed } = latest.current;
      const z = zoomRef.current;
      const i = indexRef.current;
      if (mode === 'pinch') {
        if (pointers.size > 0) {
          // One finger stays: it goes on as a pan from here.
          const [rest] = [...pointers.values()];
          mode = 'drag';
          rawOffset = 0;
          if (rest) lastMove = { x: rest.x, t: e.timeStamp, v: 0 };
        } else mode = 'none';
        setAnimating(true);
        applyZoom(clampZoom(z, pictureSize(), p));
        return;
      }
      if (pointers.size > 0) return;
      mode = 'none';
      if (!moved && e.timeStamp - downAt.t < 500) {
        const tap = { x: e.clientX, y: e.clientY, t: e.timeStamp };
        if (tap.t - lastTap.t < doubleTapMs && Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) < 40) {
          lastTap = { x: 0, y: 0, t: -Infinity };
          setAnimating(true);
          if (z.scale > 1.001) applyZoom(identityZoom);
          else {
            const zoomed = zoomAbout(identityZoom, doubleTapZoom, relative(tap));
            applyZoom(clampZoom(zoomed, pictureSize(), p));
          }
        } else lastTap = tap;
        return;
      }
      if (rawOffset === 0) return;
      const target = settlePage(i, list.length, rawOffset, lastMove.v, p.width);
      rawOffset = 0;
      setAnimating(true);
      setOffset(0);
      if (target !== i) {
        indexRef.current = target;
        setIndex(target);
        applyZoom(identityZoom);
        changed?.(target);
      }
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
    };
  }, []);

  const transition = animating ? 'transform 300ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none';
  const strip: CSSProperties = { transform: `translateX(calc(${-index * 100}% + ${offset}px))`, transition };
  return (
    <div ref={rootRef} className="w-photo-pager" style={style} data-testid={testId} data-index={index}>
      <div className="fill" style={strip} onTransitionEnd={() => setAnimating(false)}>
        {urls.map((url, i) => {
          const z = i === index ? zoom : identityZoom;
          return (
            <div key={i} className="w-photo-slide" style={{ left: `${i * 100}%` }} data-page={i}>
              <img
                src={url}
                alt=""
                draggable={false}
                style={{ transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`, transition }}
                onLoad={(e) =>
                  naturals.current.set(i, {
                    width: e.currentTarget.naturalWidth,
                    height: e.currentTarget.naturalHeight,
                  })
                }
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** What the gallery opens with: the pictures and the position of the one shown first. */
export interface PhotoViewerArgs {
  photos: readonly string[];
  index: number;
}

/**
 * Reads the argument map of "/photoViewP" pushed by name ("index" and "photoList"), the one way an
 * untyped map reaches the gallery: entries that are not texts are left out, the index is kept in range.
 */
export function photoViewerArgs(args: Record<string, unknown>): PhotoViewerArgs {
  const list = Array.isArray(args.photoList) ? (args.photoList as unknown[]) : [];
  const photos = list.filter((u): u is string => typeof u === 'string');
  if (photos.length !== list.length || !Array.isArray(args.photoList))
    logger.error('PhotoViewPage: "photoList" should be a list of picture URLs');
  const raw = args.index;
  const wanted = typeof raw === 'number' && Number.isInteger(raw) ? raw : 0;
  const index = clamp(wanted, 0, Math.max(0, photos.length - 1));
  if (index !== raw) logger.error('PhotoViewPage: "index" should be a position in "photoList"');
  return { photos, index };
}

/** The state of the gallery. */
export class PhotoViewPageState {
  /** The page shown. */
  index = 0;
  /** The page the viewer opened on. */
  initialIndex = 0;
  length = 0;
  photoList: readonly string[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  initState({ photos, index }: PhotoViewerArgs): void {
    this.photoList = photos;
    this.length = photos.length;
    this.index = index;
    this.initialIndex = index;
  }

  onPageChanged(index: number): void {
    this.index = index;
  }
}

/** The route's arguments; props given to the page directly take their place. */
function useArgs(props: Record<string, unknown>): Record<string, unknown> {
  const route = useContext(RouteContext);
  const given = Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined));
  return { ...(route?.arguments ?? {}), ...given };
}

/**
 * The full-screen gallery, opened by `openPhotoViewer` with what it shows; its arguments are typed,
 * and where they come from a reply the bean reader has checked them.
 */
export const PhotoViewer = observer(function PhotoViewer(args: PhotoViewerArgs) {
  const [state] = useState(() => {
    const s = new PhotoViewPageState();
    s.initState(args);
    return s;
  });
  return (
    <div className="fill w-photo-page" data-testid="photo-view-page" data-index={state.index}>
      <div className="w-photo-appbar safe-area-top">
        <button type="button" className="w-photo-back" aria-label="返回" onClick={() => goBack()}>
          <ChevronLeftIcon size={38} />
        </button>
      </div>
      <PhotoPager
        urls={state.photoList}
        initialIndex={state.initialIndex}
        pageable
        onPageChanged={(i) => state.onPageChanged(i)}
        testId="photo-pager"
      />
    </div>
  );
});

/** The gallery on route "/photoViewP" pushed by name, of its arguments "index" and "photoList". */
export function PhotoViewPage() {
  const route = useContext(RouteContext);
  const [args] = useState(() => photoViewerArgs(route?.arguments ?? {}));
  return <PhotoViewer {...args} />;
}

/** The state of `PhotoViewScalePage`: the picture's URL from the route argument "url". */
export class PhotoViewScalePageState {
  url = '';

  constructor() {
    makeAutoObservable(this);
  }

  initState(args: Record<string, unknown>): void {
    this.url = typeof args.url === 'string' ? args.url : '';
  }
}

export interface PhotoViewScalePageProps {
  url?: string;
}

/** One zoomable picture filling the screen, on route "/photoViewScaleP"; the back key closes it. */
export const PhotoViewScalePage = observer(function PhotoViewScalePage(props: PhotoViewScalePageProps) {
  const args = useArgs({ ...props });
  const [state] = useState(() => {
    const s = new PhotoViewScalePageState();
    s.initState(args);
    return s;
  });
  return (
    <div className="fill w-photo-scale-page" data-testid="photo-view-scale-page">
      <PhotoPager urls={[state.url]} initialIndex={0} pageable={false} testId="photo-scale" />
    </div>
  );
});
