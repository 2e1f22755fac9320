// Ionic's toast, defined here rather than taken from @ionic/react: there it would sit in the React bindings'
// one module, which the home screen loads before any toast is needed.
import type { Components } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect, useLayoutEffect, useState } from 'react';

defineCustomElement();

export interface ToastProps
  extends
    Pick<Components.IonToast, 'isOpen'>,
    Partial<Pick<Components.IonToast, 'message' | 'duration' | 'position' | 'buttons'>> {
  readonly className?: string;
  /** Runs once the toast has gone: by its duration, its button or `isOpen` turning false. */
  readonly onDidDismiss: () => void;
}

/**
 * A toast shown while `isOpen` is true. The element lives in the app's root, where Ionic moves a toast while
 * it shows, and is put there by this component rather than drawn by React: React would otherwise look for it
 * where it drew it when the screen goes away, and fail.
 */
export function IonToast({
  isOpen,
  message,
  duration,
  position,
  buttons,
  className,
  onDidDismiss,
}: ToastProps) {
  const [toast] = useState(() => document.createElement('ion-toast'));

  useLayoutEffect(() => {
    (document.querySelector('ion-app') ?? document.body).append(toast);
    return () => toast.remove();
  }, [toast]);
  // Ionic keeps its own classes on the element, so ours are added beside them.
  useLayoutEffect(() => {
    const names = className?.split(/\s+/).filter(Boolean) ?? [];
    toast.classList.add(...names);
    return () => toast.classList.remove(...names);
  }, [toast, className]);
  // The content first, and what is not given keeps Ionic's default: opening presents what the toast holds.
  useLayoutEffect(() => {
    const given = Object.entries({ message, duration, position, buttons }).filter(
      ([, value]) => value !== undefined,
    );
    Object.assign(toast, Object.fromEntries(given), { isOpen });
  }, [toast, isOpen, message, duration, position, buttons]);
  useEffect(() => {
    toast.addEventListener('ionToastDidDismiss', onDidDismiss);
    return () => toast.removeEventListener('ionToastDidDismiss', onDidDismiss);
  }, [toast, onDidDismiss]);

  return null;
}
