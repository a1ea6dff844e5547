// The alert box, apart from the dialogs that sign out, so that the first screen's consent dialog
// does not pull the IM service into the first bundle.
import '../styles/dialog.css';

import type { CSSProperties, ReactNode } from 'react';

import type { ModalRoute } from '../platform/navigation/route';

export const ACTION_GREY = '#8C8C8C';

export interface AlertAction {
  text: string;
  /** Runs with the dialog's route; closing the dialog is the action's own business. */
  onPress: (dialog: ModalRoute) => void;
  style?: CSSProperties;
}

export interface AlertDialogProps {
  /** The overlay the box is drawn in (`openOverlay`). */
  dialog: ModalRoute;
  title: ReactNode;
  titleStyle?: CSSProperties;
  content: ReactNode;
  actions: AlertAction[];
}

/** A white alert box: title, content, and a row of text actions at its end. */
export function AlertDialog({ dialog, title, titleStyle, content, actions }: AlertDialogProps) {
  return (
    <div
      className="alert-dialog"
      role="alertdialog"
      aria-label={typeof title === 'string' ? title : undefined}
    >
      <div className="alert-dialog-title" style={titleStyle}>
        {title}
      </div>
      <div className="alert-dialog-content">{content}</div>
      <div className="alert-dialog-actions">
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className="alert-dialog-action"
            style={action.style}
            onClick={dialog.whileActive(() => action.onPress(dialog))}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}
