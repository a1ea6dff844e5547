import '../styles/bottom_pupop.css';

import type { ReactNode } from 'react';

import { openOverlay } from '../platform/navigation/overlay';
import type { NavContext } from '../platform/navigation/root_navigator';
import type { ModalRoute } from '../platform/navigation/route';

export interface ImageSourceOptions {
  /** Default "选择照片来源". */
  title?: string;
  /** Label of the first action; default "拍照". */
  action1Str?: string;
}

export interface SheetButton {
  text: string;
  /** Runs with the sheet, which it closes before or after its work, as that needs. */
  onTap: (sheet: ModalRoute) => void;
}

export interface BottomSheetOptions {
  /** The sheet's route name. */
  name: string;
  title: string;
  buttons: SheetButton[];
}

function Line() {
  return <div className="sheet-line" />;
}

/**
 * The "操作" sheets' body: it fills the screen, the tap area above closes the sheet, and the dark panel
 * at the bottom holds the title, the buttons (each after a thin line) and, set apart, "取消".
 */
function Sheet({ sheet, title, buttons }: { sheet: ModalRoute; title: string; buttons: SheetButton[] }) {
  const rows: ReactNode[] = [];
  buttons.forEach((button, i) => {
    rows.push(<Line key={`line-${i}`} />);
    rows.push(
      <button
        key={button.text}
        type="button"
        className="sheet-button"
        onClick={sheet.whileActive(() => button.onTap(sheet))}
      >
        {button.text}
      </button>,
    );
  });
  return (
    <div className="sheet-frame">
      <div className="sheet-tap-area" data-testid="sheet-tap-area" onClick={() => sheet.close()} />
      <div className="sheet-panel" role="menu" aria-label={title}>
        <div className="sheet-title">{title}</div>
        {rows}
        <div className="sheet-band" />
        <button type="button" className="sheet-button" onClick={() => sheet.close()}>
          取消
        </button>
      </div>
    </div>
  );
}

/** A sheet of buttons with "取消" below them; a tap on a sheet that is already closing does nothing. */
export function showBottomSheet(
  context: NavContext,
  { name, title, buttons }: BottomSheetOptions,
): ModalRoute {
  return openOverlay(context, (sheet) => <Sheet sheet={sheet} title={title} buttons={buttons} />, {
    name,
    align: 'fill',
  });
}

/**
 * The image-source sheet. Each action closes the sheet first and then runs (the camera or a
 * gallery may cover the screen next); an action not given only closes the sheet.
 */
export function showBottomImageSource(
  context: NavContext,
  onGallery: (() => void) | undefined,
  onAction1: (() => void) | undefined,
  { title = '选择照片来源', action1Str = '拍照' }: ImageSourceOptions = {},
): ModalRoute {
  const closeThen = (action: (() => void) | undefined) => (sheet: ModalRoute) => {
    sheet.close();
    action?.();
  };
  return showBottomSheet(context, {
    name: 'imageSourceSheet',
    title,
    buttons: [
      { text: action1Str, onTap: closeThen(onAction1) },
      { text: '从相册中选择', onTap: closeThen(onGallery) },
    ],
  });
}

/**
 * The "操作" sheet of one action (a list row's "取消关注", "不喜欢", "取消拉黑"): the action starts
 * first, then the sheet closes; there is no confirmation.
 */
export function showBottomAction(
  context: NavContext,
  actionText: string,
  onConfirm: () => void,
  name = 'actionSheet',
): ModalRoute {
  return showBottomSheet(context, {
    name,
    title: '操作',
    buttons: [
      {
        text: actionText,
        onTap: (sheet) => {
          onConfirm();
          sheet.close();
        },
      },
    ],
  });
}

/** The unfollow sheet: "取消关注" runs the unfollow first, then closes the sheet. */
export function showBottomCancelFocus(context: NavContext, onConfirm: () => void): ModalRoute {
  return showBottomAction(context, '取消关注', onConfirm, 'cancelFocusSheet');
}
