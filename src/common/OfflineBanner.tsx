import { useTranslation } from '../l10n/index.ts';
import { CustomStringFormatter, ownLanguageDate } from '../models/index.ts';
import type { AppLocalizations } from '../l10n/index.ts';
import './offline-banner.css';

/** "You are offline. Mass and confession times as known on 14 Dec, 10:30" in the interface language. */
export function offlineText(since: Date, t: AppLocalizations): string {
  const date =
    ownLanguageDate(t, since, { day: 'numeric', month: 'short' }) ??
    `${since.getDate()} ${since.toLocaleString('en-US', { month: 'short' })}`;
  const time = CustomStringFormatter.getTime(since.getHours(), since.getMinutes());
  // The date stays on one line.
  return `${t.offline_580} ${t.offline_times_581} ${date.replace(/\s/g, '\u00a0')}, ${time}`;
}

/** Above every screen while the app shows the area kept on the device instead of the backend's data. */
export function OfflineBanner({ since }: { since: Date }) {
  const t = useTranslation();
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      {offlineText(since, t)}
    </div>
  );
}
