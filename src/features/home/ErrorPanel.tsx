import { IonButton } from '@ionic/react';
import { useTranslation } from '../../l10n/index.ts';

/**
 * The translucent, red-bordered panel that says what went wrong, centred on its screen: one paragraph a
 * line, then Retry where trying again may help. `wideRetry` draws Retry at the width of the start
 * screen's panel, where it is the screen's only control.
 */
export function ErrorPanel({
  lines,
  onRetry,
  wideRetry = false,
}: {
  lines: readonly string[];
  onRetry?: () => void;
  wideRetry?: boolean;
}) {
  const t = useTranslation();
  return (
    <div className="centred-screen">
      <div className="error-panel" role="alert">
        {lines.map((line) => (
          <p key={line} className="error-panel__text">
            {line}
          </p>
        ))}
        {onRetry !== undefined && (
          <IonButton
            fill="outline"
            className={wideRetry ? 'outlined-button error-panel__retry' : 'outlined-button'}
            onClick={onRetry}
          >
            {t.retry_15}
          </IonButton>
        )}
      </div>
    </div>
  );
}
