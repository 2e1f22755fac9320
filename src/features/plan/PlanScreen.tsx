/*
 * Collects a kind of service, a date, a time and an address, and turns them into the route of a
 * search. Both pickers edit one `PlanMoment` in part, while the address comes back from the search
 * dialog through `addressChosen`, which looks up coordinates and a time zone before it fills
 * `selectedPlace`. The submit button stays disabled while that state is null. The moment holds
 * plain clock fields and is turned into an instant only together with the place's zone, so another
 * address can change the instant searched from while the time on the button stays the same.
 */
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { alarmOutline, calendarOutline, search } from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { IonToast } from '../../common/ionic/toast.tsx';
import { IonModal } from '../../common/ionic/overlays.tsx';
import { usePlatform } from '../../common/platform-context.tsx';
import { useDataBase, useSetting } from '../../common/state-hooks.ts';
import { useTranslation } from '../../l10n/index.ts';
import { CustomStringFormatter, GeoCoordinate, deviceZone } from '../../models/index.ts';
import type { PlaceDetails, PlaceSuggestion } from '../../platform/ports.ts';
import { planNearMeNowPath } from '../near_me_now/plan-search.ts';
import { AddressSearch } from './AddressSearch.tsx';
import { PlanDatetime } from './PlanDatetime.tsx';
import {
  dateLimits,
  dateTimeToString,
  isoDate,
  isoDateTime,
  momentOf,
  planStartTime,
  readPickedDate,
  readPickedTime,
  zoneLabel,
  type PlanMoment,
} from './plan-form.ts';
import './plan.css';
import { ScreenHeader } from '../../common/ScreenHeader.tsx';

/** The address the user chose, with the coordinates its details gave. */
interface ChosenPlace {
  /**
   * Both coordinates are nullable in the looked-up details. They are checked once in
   * `addressChosen`, so code that holds a `ChosenPlace` can use them directly.
   */
  readonly details: PlaceDetails & { readonly latitude: number; readonly longitude: number };
  readonly description: string;
  /** The zone of the diocese that holds the address; undefined where none is known. */
  readonly timeZone: string | undefined;
}

/**
 * One value drives both picker dialogs, so at most one can be open; null closes both.
 */
type Picker = 'date' | 'time' | null;

/**
 * `crypto.randomUUID` exists in browsers only in a secure context, such as HTTPS or localhost.
 */
const newSessionToken = () => crypto.randomUUID();

/** Masses or confessions for a chosen date, time and address. */
export function PlanScreen() {
  const t = useTranslation();
  const router = useIonRouter();
  const { places } = usePlatform();
  // Prefixes the id that ties the label to the drop-down, so it stays unique in the document.
  const ids = useId();
  const db = useDataBase();
  const languageCode = useSetting('currentLanguageCode');
  // Read once when the form opens. The starting moment and the date limits share this value, so
  // they agree even if midnight passes while the form is open.
  const [now] = useState(() => db.now());
  const [moment, setMoment] = useState<PlanMoment>(() => momentOf(now));
  const [showingMasses, setShowingMasses] = useState(true);
  const [picker, setPicker] = useState<Picker>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  // The function itself is passed, so React calls it for the first render only; calling it here
  // would make a new UUID on every render.
  const [sessionToken, setSessionToken] = useState(newSessionToken);
  const [selectedPlace, setSelectedPlace] = useState<ChosenPlace | null>(null);
  // The label of the address button: the chosen address, or "Enter Address" (red after a failed choice).
  const [locationLabel, setLocationLabel] = useState<string | null>(null);
  // Colours the address button until an address succeeds, whereas `addressError` only opens the
  // toast and is cleared when that goes away. Closing the search without a choice sets this flag
  // alone.
  const [addressFailed, setAddressFailed] = useState(false);
  const [addressError, setAddressError] = useState(false);
  const limits = dateLimits(now);

  // Handles the end of a search, with a suggestion or with null. The label changes at once, before
  // the lookups; `selectedPlace` gets the new address only after both the details and the zone
  // lookup have ended.
  async function addressChosen(prediction: PlaceSuggestion | null) {
    setSearchOpen(false);
    const description = prediction?.description ?? '';
    // Stored as null rather than '' because the button falls back to the "enter address" text with
    // `??`, which would let an empty string through.
    setLocationLabel(description === '' ? null : description);
    // Nothing usable was chosen, so an earlier address is dropped too and submitting is disabled.
    // No details request was sent, so the session token is kept for the next search.
    if (prediction === null || description === '') {
      setAddressFailed(true);
      setSelectedPlace(null);
      return;
    }
    // A suggestion carries no coordinates that this form uses; they come from the details. The
    // token is the one the address search was given.
    const details = await places.details(prediction.placeId, languageCode, sessionToken);
    // The next search is billed as a session of its own.
    setSessionToken(newSessionToken());
    // The comparison is with null because 0 is a valid coordinate, on the equator or the Greenwich
    // meridian. The label keeps the chosen text here, so the user can see which address failed.
    if (details === null || details.latitude === null || details.longitude === null) {
      setAddressError(true);
      setAddressFailed(true);
      setSelectedPlace(null);
      return;
    }
    const point = new GeoCoordinate(details.latitude, details.longitude);
    // Without the diocese's zone the time is read in the device's.
    const timeZone = await db.timeZoneAt(point).catch(() => undefined);
    // The coordinates are named again after the spread because the null check narrows
    // `details.latitude` and `details.longitude`, but not the type of the object being spread.
    setSelectedPlace({
      details: { ...details, latitude: details.latitude, longitude: details.longitude },
      description,
      timeZone,
    });
    setAddressFailed(false);
  }

  function goToPlanNMN() {
    // The button is already disabled without a place; this check also lets the type checker accept
    // the reads below.
    if (selectedPlace === null) return;
    // The instant is worked out from the picked clock time and the place's zone: 09:05 on 2 March
    // 2026 becomes 09:05 UTC for Europe/London, but 14:05 UTC for America/New_York.
    router.push(
      planNearMeNowPath({
        showingMasses,
        location: new GeoCoordinate(selectedPlace.details.latitude, selectedPlace.details.longitude),
        scheduleStartTime: planStartTime(moment, selectedPlace.timeZone),
        planDescription: selectedPlace.description,
        timeZone: selectedPlace.timeZone,
      }),
    );
  }

  const dateValue = dateTimeToString(moment, t);
  const timeValue = CustomStringFormatter.getTime(moment.hour, moment.minute);
  // Without a place there is no zone line. A place without a known zone shows the device's, the
  // same zone in which `planStartTime` then reads the time.
  const placeZone = selectedPlace === null ? null : (selectedPlace.timeZone ?? deviceZone());
  // The label is made for the planned instant, not for today, since the short name depends on the
  // date: New York is EST on 2 March 2026 and EDT on 1 July.
  const zoneText =
    placeZone === null
      ? null
      : t.plan_time_zone_740 + zoneLabel(placeZone, planStartTime(moment, selectedPlace?.timeZone));

  // Each picker's content is mounted only while its dialog is open, so it starts from the current
  // moment on every opening.
  return (
    <IonPage data-testid="screen-plan">
      <ScreenHeader title={t.plan_101} />
      <IonContent className="plan">
        <div className="plan__form">
          <label className="plan__label" htmlFor={`${ids}-kind`}>
            {t.mass_or_conf_106}
          </label>
          <select
            id={`${ids}-kind`}
            className="drop-down plan__select"
            value={showingMasses ? 'mass' : 'confession'}
            onChange={(e) => setShowingMasses(e.target.value === 'mass')}
          >
            <option value="mass">{t.mass_94}</option>
            <option value="confession">{t.confession_95}</option>
          </select>

          <FieldRow label={t.start_date_107}>
            <IonButton
              fill="clear"
              className="plan__value"
              aria-label={`${t.start_date_107.trim()} ${dateValue}`}
              onClick={() => setPicker('date')}
            >
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              <span>{dateValue}</span>
            </IonButton>
          </FieldRow>

          <FieldRow label={t.start_time_108}>
            <IonButton
              fill="clear"
              className="plan__value"
              aria-label={`${t.start_time_108.trim()} ${timeValue}`}
              onClick={() => setPicker('time')}
            >
              <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
              <span>{timeValue}</span>
            </IonButton>
          </FieldRow>

          <FieldRow label={t.plan_location_109}>
            <IonButton
              fill="clear"
              className={`plan__value plan__location${addressFailed ? ' plan__location--failed' : ''}`}
              aria-label={`${t.plan_location_109.trim()} ${locationLabel ?? t.enter_address_105}`}
              data-testid="plan-location"
              onClick={() => setSearchOpen(true)}
            >
              <IonIcon slot="start" icon={search} aria-hidden="true" />
              <span className="plan__location-label">{locationLabel ?? t.enter_address_105}</span>
            </IonButton>
          </FieldRow>
          <p className="plan__subtext">{t.plan_search_subtext_102}</p>
          {zoneText !== null && (
            <p className="plan__subtext" data-testid="plan-time-zone">
              {zoneText}
            </p>
          )}

          <IonButton className="plan__submit" disabled={selectedPlace === null} onClick={goToPlanNMN}>
            {t.submit_111}
          </IonButton>
        </div>

        <IonModal
          isOpen={picker === 'date'}
          className="plan-picker"
          aria-label={t.pick_date_461}
          onDidDismiss={() => setPicker(null)}
        >
          {picker === 'date' && (
            <PlanDatetime
              options={{
                presentation: 'date',
                locale: languageCode,
                firstDayOfWeek: 1,
                min: limits.min,
                max: limits.max,
                value: isoDate(moment),
                showDefaultButtons: true,
                doneText: t.ok_20,
                cancelText: t.cancel_11,
              }}
              onChange={(value) => {
                const picked = readPickedDate(value);
                // Only year, month and day are replaced, so the picked time survives. A value
                // without a date gives null and leaves the moment as it was.
                if (picked !== null) setMoment((m) => ({ ...m, ...picked }));
              }}
            />
          )}
        </IonModal>
        <IonModal
          isOpen={picker === 'time'}
          className="plan-picker"
          aria-label={t.pick_time_462}
          onDidDismiss={() => setPicker(null)}
        >
          {picker === 'time' && (
            <PlanDatetime
              options={{
                presentation: 'time',
                locale: languageCode,
                hourCycle: 'h23',
                value: isoDateTime(moment),
                showDefaultButtons: true,
                doneText: t.ok_20,
                cancelText: t.cancel_11,
              }}
              onChange={(value) => {
                const picked = readPickedTime(value);
                // Takes just the hour and minute: "2026-12-17T14:30:00" sets 14:30 and keeps the
                // date already chosen.
                if (picked !== null) setMoment((m) => ({ ...m, ...picked }));
              }}
            />
          )}
        </IonModal>

        <AddressSearch
          isOpen={searchOpen}
          places={places}
          sessionToken={sessionToken}
          onClose={(chosen) => void addressChosen(chosen)}
        />
        <IonToast
          isOpen={addressError}
          message={t.plan_address_error_110}
          duration={3000}
          position="bottom"
          onDidDismiss={() => setAddressError(false)}
        />
      </IonContent>
    </IonPage>
  );
}

/** A bold label and, beside it, the button that changes its value. */
function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  // The visible label is hidden from screen readers because each button repeats it in its
  // `aria-label`, together with the current value.
  return (
    <div className="plan__row">
      <span className="plan__label" aria-hidden="true">
        {label.trim()}
      </span>
      {children}
    </div>
  );
}
