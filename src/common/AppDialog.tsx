import type { ReactNode } from 'react';
import { useBackCloses } from './back-closes.ts';
import { IonModal } from './ionic/overlays.tsx';
import { useOpenedOnce } from './opened-once.ts';
import './app-dialog.css';

export interface DialogAction {
  readonly text: string;
  readonly onClick: () => void;
}

/**
 * The app's alert dialog: a title, a scrolling body and text buttons at the bottom. It is a modal dialog to
 * assistive technology, named by its title; tapping outside it, pressing Escape or going Back calls
 * `onDismiss`. It is drawn from its first opening on.
 */
export function AppDialog({
  isOpen,
  title,
  actions,
  onDismiss,
  children,
  testId,
}: {
  isOpen: boolean;
  title: string;
  actions: readonly DialogAction[];
  onDismiss: () => void;
  children: ReactNode;
  testId?: string;
}) {
  useBackCloses(isOpen, onDismiss);
  if (!useOpenedOnce(isOpen)) return null;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      className="app-dialog"
      aria-label={title}
      data-testid={testId}
    >
      <div className="app-dialog__box">
        <h2 className="app-dialog__title">{title}</h2>
        <div className="app-dialog__body" tabIndex={0}>
          {children}
        </div>
        <div className="app-dialog__actions">
          {actions.map((action) => (
            <button key={action.text} type="button" className="app-dialog__action" onClick={action.onClick}>
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
