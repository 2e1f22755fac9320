import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStart } from './features/home/AppStart.tsx';
import { createLocalPlatform } from './platform/local/index.ts';
import { ErrorHandler } from './error-handler.ts';
import { AnalyticsService } from './analytics-service.ts';
import { DataBase } from './database/index.ts';
import { oneTimeFCMSubscribe } from './features/news/one-time-subscribe.ts';
import { setupNotificationListener } from './notification-api.ts';
import { getDeviceLocale, getNotificationPreference } from './start-up.ts';

// The one place that picks adapters.
const platform = createLocalPlatform({ baseUrl: window.location.origin });
ErrorHandler.install(platform.crash);
AnalyticsService.install(platform.analytics);

/** A failing step is recorded and start-up goes on: the first screen must always come. */
async function recorded<T>(step: Promise<T>, fallback: T): Promise<T> {
  try {
    return await step;
  } catch (error) {
    if (ErrorHandler.shouldSendError()) await ErrorHandler.recordError(error);
    return fallback;
  }
}

/** From process start to the root view, each step waiting for the one before. */
async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (element === null) throw new Error('index.html has no #root element');
  // Every error the interface toolkit catches goes to the crash reporter.
  const root = createRoot(element, {
    onUncaughtError: (error, info) =>
      void platform.crash.recordInterfaceError(error, info.componentStack ?? null),
    onCaughtError: (error, info) =>
      void platform.crash.recordInterfaceError(error, info.componentStack ?? null),
  });
  DataBase.create(platform);
  await recorded(ErrorHandler.setDefaultKeys(), undefined);
  // A migration that failed after marking itself done has still run now: this is the first run.
  const firstInstall = await recorded(oneTimeFCMSubscribe(platform), true);
  if ((await recorded(getNotificationPreference(platform.preferences), null)) === true) {
    await recorded(setupNotificationListener(platform), undefined);
  }
  await recorded(getDeviceLocale(platform), undefined);
  root.render(
    <StrictMode>
      <AppStart firstInstall={firstInstall} />
    </StrictMode>,
  );
}

void main();
