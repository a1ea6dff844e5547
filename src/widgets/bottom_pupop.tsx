import '../styles/bottom_pupop.css';

import type { ReactNode } from 'react';

import { logger } from '../network/logger';
import { ModalRoute } from '../platform/navigation/route';
import type { NavContext } from './navigation_actions';
import { navigatorOf, popCapturedContext } from './navigation_actions';

export interface ImageSourceOptions {
  /** Default "选择照片来源". */
  title?: string;
  /** Label of the first action; default "拍照". */
  action1Str?: string;
}

export interface SheetButton {
  text: string;
  onTap: () => void;
}

export interface SheetProps {
  route: ModalRoute;
  title: string;
  buttons: SheetButton[];
  cancel: () => void;
}

function Line() {
  return <div className="sheet-line" />;
}

/**
 * The "操作" sheets' body: it fills the screen, the tap area above closes the sheet, and the dark panel
 * at the bottom holds the title, the buttons (each after a thin line) and, set apart, "取消".
 */
export function Sheet({ route, title, buttons, cancel }: SheetProps) {
  // Taps on a sheet that is already closing (a second tap in the same moment) do nothing.
  const guard = (run: () => void) => () => {
    if (route.isActive) run();
  };
  const rows: ReactNode[] = [];
  buttons.forEach((button, i) => {
    rows.push(<Line key={`line-${i}`} />);
    rows.push(
      <button key={button.text} type="button" className="sheet-button" onClick={guard(button.onTap)}>
        {button.text}
      </button>,
    );
  });
  return (
    <div className="sheet-frame">
      <div
        className="sheet-tap-area"
        data-testid="sheet-tap-area"
        onClick={guard(() => popCapturedContext(route))}
      />
      <div className="sheet-panel" role="menu" aria-label={title}>
        <div className="sheet-title">{title}</div>
        {rows}
        <div className="sheet-band" />
        <button type="button" className="sheet-button" onClick={guard(cancel)}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Opens a sheet on the context's navigator; the content is given the sheet's own route. */
export function openSheet(
  context: NavContext | undefined,
  name: string,
  content: (route: ModalRoute) => ReactNode,
): ModalRoute | undefined {
  const navigator = navigatorOf(context);
  if (!navigator) {
    logger.error(`sheet ${name}: no navigator to open it on`);
    return undefined;
  }
  const route: ModalRoute = new ModalRoute(() => content(route), {
    align: 'fill',
    settings: { name },
  });
  navigator.push(route).catch((e: unknown) => logger.error(`sheet ${name} could not be opened`, e));
  return route;
}

/**
 * The image-source sheet. Each action closes the sheet first and then runs (the camera or a
 * gallery may cover the screen next); an action not given only closes the sheet.
 */
export function showBottomImageSource(
  context: NavContext | undefined,
  onGallery: (() => void) | undefined,
  onAction1: (() => void) | undefined,
  { title = '选择照片来源', action1Str = '拍照' }: ImageSourceOptions = {},
): ModalRoute | undefined {
  return openSheet(context, 'imageSourceSheet', (route) => (
    <Sheet
      route={route}
      title={title}
      cancel={() => popCapturedContext(route)}
      buttons={[
        {
          text: action1Str,
          onTap: () => {
            popCapturedContext(route);
            onAction1?.();
          },
        },
        {
          text: '从相册中选择',
          onTap: () => {
            popCapturedContext(route);
            onGallery?.();
          },
        },
      ]}
    />
  ));
}

/**
 * The "操作" sheet of one action (a list row's "取消关注", "不喜欢", "取消拉黑"): the action starts
 * first, then the sheet closes; there is no confirmation.
 */
export function showBottomAction(
  context: NavContext | undefined,
  actionText: string,
  onConfirm: () => void,
  name = 'actionSheet',
): ModalRoute | undefined {
  return openSheet(context, name, (route) => (
    <Sheet
      route={route}
      title="操作"
      cancel={() => popCapturedContext(route)}
      buttons={[
        {
          text: actionText,
          onTap: () => {
            onConfirm();
            popCapturedContext(route);
          },
        },
      ]}
    />
  ));
}

/** The unfollow sheet: "取消关注" runs the unfollow first, then closes the sheet. */
export function showBottomCancelFocus(
  context: NavContext | undefined,
  onConfirm: () => void,
): ModalRoute | undefined {
  return showBottomAction(context, '取消关注', onConfirm, 'cancelFocusSheet');
}
