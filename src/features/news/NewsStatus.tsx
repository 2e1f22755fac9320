import { IonButton, IonSpinner } from '@ionic/react';
import { useTranslation } from '../../l10n/index.ts';

/** The centred spinner of a news list while it loads. */
export function NewsSpinner() {
  const t = useTranslation();
  return (
    <div className="news-centre" role="status" aria-label={t.loading_326}>
      <IonSpinner name="crescent" className="news-spinner" />
    </div>
  );
}

/** A centred text, such as "No saved posts...". */
export function NewsMessage({ text }: { text: string }) {
  return (
    <div className="news-centre">
      <p className="news-centre__text" data-testid="news-message">
        {text}
      </p>
    </div>
  );
}

/** A load failed: the fixed text and a way to try again. */
export function NewsFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTranslation();
  return (
    <div className="news-centre" role="alert">
      <p className="news-centre__text" data-testid="news-message">
        {t.something_wrong_113}
      </p>
      <IonButton fill="outline" className="news-retry" onClick={onRetry}>
        {t.retry_15}
      </IonButton>
    </div>
  );
}
