// The alert box and its route, apart from the dialogs that sign out, so that the first screen's
// consent dialog does not pull the IM service into the first bundle.
import '../styles/dialog.css';

import type { CSSProperties, ReactNode } from 'react';

import { logger } from '../network/logger';
import { ModalRoute } from '../platform/navigation/route';
import type { NavContext } from './navigation_actions';
import { navigatorOf } from './navigation_actions';

export const ACTION_GREY = '#8C8C8C';

export interface AlertAction {
  text: string;
  /** Runs with the dialog's route; closing the dialog is the action's own business. */
  onPress: (route: ModalRoute) => void;
  style?: CSSProperties;
}

export interface AlertDialogOptions {
  title: ReactNode;
  titleStyle?: CSSProperties;
  content: ReactNode;
  actions: AlertAction[];
  /** A tap outside or the back key closes it without a choice. Default true. */
  dismissible?: boolean;
  /** Name of the dialog's route, for tests and the log. */
  name?: string;
}

interface AlertDialogProps extends Omit<AlertDialogOptions, 'dismissible' | 'name'> {
  route: ModalRoute;
}

/** A white alert box: title, content, and a row of text actions at its end. */
export function AlertDialog({ route, title, titleStyle, content, actions }: AlertDialogProps) {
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
            onClick={() => {
              // A dialog on its way out still draws for a moment: a second tap must not act twice.
              if (route.isActive) action.onPress(route);
            }}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens an alert dialog on the context's navigator; undefined when there is none to open it on. */
export function showAlertDialog(
  context: NavContext | undefined,
  { dismissible = true, name, ...view }: AlertDialogOptions,
): ModalRoute | undefined {
  const navigator = navigatorOf(context);
  if (!navigator) {
    logger.error(`dialog ${name ?? ''}: no navigator to open it on`);
    return undefined;
  }
  const route: ModalRoute = new ModalRoute(() => <AlertDialog route={route} {...view} />, {
    barrierDismissible: dismissible,
    ...(dismissible ? {} : { willPop: () => false }),
    settings: name === undefined ? {} : { name },
  });
  navigator.push(route).catch((e: unknown) => logger.error(`dialog ${name ?? ''} could not be opened`, e));
  return route;
}
