/*
 * Offers two drop-downs whose option values are translated names, and maps a chosen name back to a
 * boolean or a language code. A change goes first to the shared in-memory setting, which redraws
 * the screen through `useSetting`, and then to the preferences without waiting for the write.
 * Reset runs through the same two handlers, so it stores both settings and raises the restart
 * warning, which a change of unit alone does not.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { AppBackButton } from '../../common/AppBackButton.tsx';
import { reload } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { usePlatform, useUserCountry } from '../../common/platform-context.tsx';
import { useSetting, writeSetting } from '../../common/state-hooks.ts';
import { loadLocalizationsForLanguage, useTranslation } from '../../l10n/index.ts';
import { CustomStringFormatter, usesMiles } from '../../models/index.ts';
import { languageCodes } from './language-names.ts';
import { DISTANCE_MEASUREMENT, USER_LANGUAGE } from '../../constants/preference-keys.ts';
import './settings.css';
import { log } from '../../log.ts';

/**
 * Taken off their class and called as plain functions, so neither may rely on `this`.
 */
const { translatedLanguageCodes, translatedLanguages } = CustomStringFormatter;

/** The distance unit and the interface language, and a reset of both to their defaults. */
export function SettingsScreen() {
  const t = useTranslation();
  const { preferences, device } = usePlatform();
  const userCountry = useUserCountry();
  const useMiles = useSetting('useMiles');
  // The name must be spelled as in the option list, since the drop-down finds its selected entry
  // by comparing these strings.
  const currentLanguage = translatedLanguages(t, useSetting('currentLanguageCode'));
  // Once set, it stays true until the screen is unmounted; choosing the earlier language again
  // does not clear it.
  const [showChangesWarning, setShowChangesWarning] = useState(false);
  // The keys are language names in the current translation, so the list is rebuilt when the table
  // changes.
  const codes = useMemo(() => [...languageCodes(t).keys()], [t]);
  // "pl_PL" gives "pl", and a name without an underscore, such as "la", is used whole. `split`
  // always returns a first element, so the fallback only satisfies the type checker.
  const deviceDefaultLang = translatedLanguages(t, device.localeName().split('_')[0] ?? '');

  const distanceMeasurement = useMiles ? t.miles_alt_49 : t.kilometers_48;

  function toggleDistanceMeasurement(name: string) {
    // Any name other than the one for kilometers counts as miles. The comparison holds because the
    // options were built from the same `t`.
    const miles = name !== t.kilometers_48;
    writeSetting('useMiles', miles);
    // A failed write is not reported: the unit has changed for this run either way.
    void preferences.setBool(DISTANCE_MEASUREMENT, miles).catch(() => {});
  }

  function changeLanguage(name: string) {
    // The name is looked up in the table that produced it, so `t` here has to be the one the list
    // was drawn with.
    const code = translatedLanguageCodes(t, name);
    setShowChangesWarning(true);
    writeSetting('currentLanguageCode', code);
    // Downloaded now, so that the screens have the table when they next take the language up. A failed
    // download is tried again then.
    void loadLocalizationsForLanguage(code).catch(() => {});
    // The choice already applies in memory, so a failed write is dropped and costs only its
    // storage. The log line appears only after the write has succeeded.
    void preferences
      .setString(USER_LANGUAGE, code)
      .then(() => log.debug(`Language set to: ${code}`))
      .catch(() => {});
  }

  // Hands names to the two handlers, as the drop-downs do. `t` stays the same throughout this
  // call, so changing the language first does not disturb the unit name compared afterwards.
  function restoreDefaultSettings() {
    log.debug(`Device default: ${deviceDefaultLang}`);
    changeLanguage(deviceDefaultLang);
    // An unknown country falls back to kilometers; the UK and the US give miles, France
    // kilometers.
    const miles = userCountry !== null && usesMiles(userCountry);
    toggleDistanceMeasurement(miles ? t.miles_alt_49 : t.kilometers_48);
  }

  // Language names serve as both keys and values of the options, so two languages must not share a
  // name within one translation.
  return (
    <IonPage data-testid="screen-settings">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle className="title-small">{t.settings_title_37}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings">
        <IonList className="settings__list" lines="full">
          <SettingRow
            title={t.distance_measurement_38}
            hint={t.distance_measurement_hint_39}
            value={distanceMeasurement}
            onChange={toggleDistanceMeasurement}
            testId="distance-select"
          >
            <option value={t.kilometers_48}>{t.kilometers_48}</option>
            <option value={t.miles_alt_49}>{t.miles_alt_49}</option>
          </SettingRow>
          <SettingRow
            title={t.language_91}
            hint={t.language_select_187}
            value={currentLanguage}
            onChange={changeLanguage}
            testId="language-select"
          >
            {!codes.includes(currentLanguage) && (
              // A device language outside the list is shown as it is, but cannot be chosen again.
              <option value={currentLanguage} disabled>
                {currentLanguage}
              </option>
            )}
            {codes.map((name) => (
              <option key={name} value={name}>
                {name === deviceDefaultLang ? `${name} (${t.default_text_192})` : name}
              </option>
            ))}
          </SettingRow>
        </IonList>
        {showChangesWarning && (
          <p className="settings__warning" role="status">
            {t.changes_warning_191}
          </p>
        )}
        <div className="settings__reset">
          <IonButton className="settings__reset-button" onClick={restoreDefaultSettings}>
            <IonIcon slot="start" icon={reload} aria-hidden="true" />
            {t.reset_settings_193}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One setting: its title and hint, and a drop-down named by the title. */
function SettingRow({
  title,
  hint,
  value,
  onChange,
  testId,
  children,
}: {
  title: string;
  hint: string;
  /**
   * Has to match the value of one of the options. Otherwise React selects the first enabled one,
   * which is why a language outside the list gets a disabled entry of its own.
   */
  value: string;
  /**
   * Receives the option's value, not its text: the entry that reads "French (Default)" arrives as
   * "French".
   */
  onChange: (value: string) => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <IonItem>
      <IonLabel className="ion-text-wrap">
        <h2 className="settings__title">{title}</h2>
        <p className="settings__subtitle">{hint}</p>
      </IonLabel>
      <select
        slot="end"
        className="drop-down settings__select"
        aria-label={title}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-testid={testId}
      >
        {children}
      </select>
    </IonItem>
  );
}
