import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import { createLocalPlatform } from './platform/local/index.ts';
import { ErrorHandler } from './error-handler.ts';
import { AnalyticsService } from './analytics-service.ts';

// The one place that picks adapters.
const platform = createLocalPlatform({ baseUrl: window.location.origin });
ErrorHandler.install(platform.crash);
AnalyticsService.install(platform.analytics);

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no #root element');
createRoot(root, {
  onUncaughtError: (error, info) =>
    void platform.crash.recordInterfaceError(error, info.componentStack ?? null),
  onCaughtError: (error, info) =>
    void platform.crash.recordInterfaceError(error, info.componentStack ?? null),
}).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
