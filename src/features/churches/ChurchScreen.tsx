/*
 * Takes two ids from the route, loads the church they name and shows a spinner, the church or an
 * error text. The keyed load's answer and the validity of the ids are folded into one Load value,
 * and everything below reads only that. Share text reaches the app bar once a church is loaded.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { AppBackButton } from '../../common/AppBackButton.tsx';
import { AppBarActions } from '../../common/AppBarActions.tsx';
import { appOrigin } from '../../constants/build-settings.ts';
import { answerOr } from '../../common/keyed-loader.ts';
import { useDataBase } from '../../common/state-hooks.ts';
import { useKeyedLoad } from '../../common/use-keyed-load.ts';
import { getChurch } from '../../database/index.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { Church } from '../../models/index.ts';
import { ChurchInfo } from './ChurchInfo.tsx';
import { churchDeepLink, parseChurchId } from './church-link.ts';
import './church.css';

/**
 * The church exists only on the loaded variant, so kind has to be checked before it can be read.
 */
type Load = { kind: 'loading' } | { kind: 'loaded'; church: Church } | { kind: 'failed' };

/** The church page at /ChurchScreen/<diocese id>/<church id>. */
export function ChurchScreen() {
  const t = useTranslation();
  const params = useParams();
  const dioceseId = parseChurchId(params.dioceseId);
  const churchId = parseChurchId(params.churchId);
  // Bad ids do not return early, because the hooks below must run in the same order on every
  // render. The loader gives undefined for them instead, without calling getChurch.
  const validIds = dioceseId !== null && churchId !== null;
  const db = useDataBase();
  const answer = answerOr(
    useKeyedLoad(`${dioceseId}-${churchId}`, async () =>
      validIds ? getChurch(db, dioceseId, churchId) : undefined,
    ).answer,
    undefined,
  );
  // Validity is tested first, so a bad address shows the error at once, even while its keyed load
  // is still pending. An undefined answer counts as a failure too.
  const load: Load =
    !validIds || answer === undefined
      ? { kind: 'failed' }
      : answer === 'pending'
        ? { kind: 'loading' }
        : { kind: 'loaded', church: answer };

  // The link is built from the ids in the loaded record, not from the route's parameters.
  const shared =
    load.kind === 'loaded'
      ? {
          text: `${t.share_church_421}${load.church.name}: ${churchDeepLink(appOrigin(), load.church.dioceseID, load.church.iD)}`,
          subject: load.church.name,
        }
      : undefined;

  return (
    <IonPage data-testid="screen-church">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle className="title-small">{t.churches_54}</IonTitle>
          <AppBarActions shared={shared} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="church-page">
        {load.kind === 'loading' && (
          <div className="church-page__progress" aria-busy="true">
            <IonSpinner name="crescent" />
          </div>
        )}
        {load.kind === 'loaded' && <ChurchInfo church={load.church} />}
        {load.kind === 'failed' && (
          <p className="church-page__error" role="alert">
            {t.oops_60}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
