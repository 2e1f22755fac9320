/*
 * Draws the schedule filter as two groups of tick rows, accessibility and language, straight from
 * the process-wide settings. The component keeps no choice of its own: a tap calls a function of
 * filter-settings.ts, which writes the setting, and the useSetting subscriptions draw the rows
 * again with the new value. Accessibility choices can be combined, while the any-language row and
 * the single languages exclude each other.
 */
import { IonIcon } from '@ionic/react';
import {
  accessibility,
  ban,
  checkbox,
  ear,
  language as languageIcon,
  maleFemale,
  squareOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useSetting } from '../../common/state-hooks.ts';
import { useTranslation } from '../../l10n/index.ts';
import { CustomStringFormatter, memberName } from '../../models/index.ts';
import {
  chooseAnyLanguage,
  chooseLanguage,
  clearAccessibilityFilter,
  filterLanguages,
  isLanguageChosen,
  noAccessibilityFilter,
  toggleAccessibility,
  type AccessibilitySetting,
} from './filter-settings.ts';

/** The accessibility features and the one language that the next lists and maps keep. */
export function ScheduleFilter() {
  const t = useTranslation();
  // The choices live in the process-wide settings; the rows draw again whenever they change.
  const chosen: Record<AccessibilitySetting, boolean> = {
    filterDisabledAccess: useSetting('filterDisabledAccess'),
    filterDisabledToilets: useSetting('filterDisabledToilets'),
    filterHearingLoop: useSetting('filterHearingLoop'),
  };
  // The language rows depend on this too: isLanguageChosen answers false for every index while it
  // is true.
  const anyLanguage = useSetting('anyLanguage');
  // Heard so that the language rows, which ask isLanguageChosen, draw again when the choice changes.
  useSetting('selectedLanguageIndex');
  // Called as a plain function while rendering, so it reads `chosen` from the same render. A tap
  // flips one setting and leaves the other two as they were.
  const accessibilityRow = (setting: AccessibilitySetting, label: string, icon: string) => (
    <CheckRow
      label={label}
      icon={<IonIcon icon={icon} aria-hidden="true" />}
      checked={chosen[setting]}
      onTap={() => toggleAccessibility(setting)}
    />
  );
  // noAccessibilityFilter reads the settings without subscribing, so its row stays current only
  // through the three useSetting calls above. A language row's index is what gets stored as
  // selectedLanguageIndex, so the rows must keep the order of filterLanguages: sorting them before
  // the map would store the wrong language.
  return (
    <div className="nmn-filter" data-testid="schedule-filter">
      <h2 className="nmn-filter__heading" id="nmn-filter-accessibility">
        {t.accessibility_67}
      </h2>
      <ul className="nmn-filter__group" aria-labelledby="nmn-filter-accessibility">
        <CheckRow
          label={t.no_filter_89}
          icon={<IonIcon icon={ban} aria-hidden="true" />}
          checked={noAccessibilityFilter()}
          onTap={clearAccessibilityFilter}
        />
        {accessibilityRow('filterDisabledAccess', t.disabled_access_64, accessibility)}
        {accessibilityRow('filterDisabledToilets', t.disabled_toilets_65, maleFemale)}
        {accessibilityRow('filterHearingLoop', t.hearing_loop_66, ear)}
      </ul>
      <h2 className="nmn-filter__heading" id="nmn-filter-language">
        {t.language_91}
      </h2>
      <ul className="nmn-filter__group" aria-labelledby="nmn-filter-language">
        <CheckRow
          label={t.any_92}
          icon={<IonIcon icon={languageIcon} aria-hidden="true" />}
          checked={anyLanguage}
          onTap={chooseAnyLanguage}
        />
        {filterLanguages.map((language, i) => (
          <CheckRow
            key={language}
            label={CustomStringFormatter.uppercaseToFirstCapital(
              CustomStringFormatter.translatedLanguages(t, memberName(language).replaceAll('_', ' ')),
            )}
            icon={<IonIcon icon={languageIcon} aria-hidden="true" />}
            checked={isLanguageChosen(i)}
            onTap={() => chooseLanguage(i)}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * Holds no state: the tick changes once onTap has written the setting and the parent draws again.
 * The box icon is hidden from screen readers, which get the state from aria-checked.
 */
function CheckRow({
  label,
  icon,
  checked,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        className="nmn-filter__row"
        onClick={onTap}
      >
        <span className="nmn-filter__icon">{icon}</span>
        <span className="nmn-filter__label">{label}</span>
        <IonIcon
          className={`nmn-filter__box${checked ? ' nmn-filter__box--checked' : ''}`}
          icon={checked ? checkbox : squareOutline}
          aria-hidden="true"
        />
      </button>
    </li>
  );
}
