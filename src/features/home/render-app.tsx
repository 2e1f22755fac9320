import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorHandler } from '../../error-handler.ts';
import { AppStart, type AppStartProps } from './AppStart.tsx';

/** Draws the app into `element`. Every error the interface toolkit catches goes to the crash reporter. */
export function renderApp(element: HTMLElement, props: AppStartProps): void {
  const root = createRoot(element, {
    onUncaughtError: (error, info) => ErrorHandler.recordInterfaceError(error, info.componentStack ?? null),
    onCaughtError: (error, info) => ErrorHandler.recordInterfaceError(error, info.componentStack ?? null),
  });
  // As a transition, the first render yields to the browser every few milliseconds instead of holding the
  // main thread until the whole tree is built; the page's own splash shows meanwhile.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AppStart {...props} />
      </StrictMode>,
    ),
  );
}
