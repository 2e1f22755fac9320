/*
 * Renders three folding panels from a single church record. `ChurchMoreInfo` works out beforehand
 * which facts are present, and each panel falls back to a message when it has none, so an opened
 * panel is not blank. `Panel` owns the open state and mounts its children only while open. Nothing
 * is loaded or written here; the church arrives complete as a prop.
 */
import { IonIcon } from '@ionic/react';
import {
  accessibility,
  chevronDown,
  chevronUp,
  ear,
  ellipsisHorizontal,
  maleFemale,
  people,
} from 'ionicons/icons';
import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from '../../l10n/index.ts';
import { CustomStringFormatter, isGiven, type Church } from '../../models/index.ts';

/** The title of the first staff entry: its last text, trimmed, "_" as blanks, in title case. */
export function parseStaffTitle(staff: readonly string[]): string {
  // For ['Fr A', 'PARISH_PRIEST'] the last text becomes 'PARISH PRIEST' and then 'Parish Priest'.
  // An empty entry yields an empty text instead of throwing.
  return CustomStringFormatter.uppercaseToFirstCapital((staff.at(-1) ?? '').trim().replaceAll('_', ' '));
}

/** The people, accessibility and more-info panels at the foot of the church page, all shut at first. */
export function ChurchMoreInfo({ church }: { church: Church }) {
  const t = useTranslation();
  // Only the first staff entry is shown; it is undefined when the list is empty, which the panel
  // below tests for.
  const staff = church.staffList[0];
  // An empty address does not count as given, so it brings up neither the presbytery heading nor a
  // blank line.
  const office = isGiven(church.officeAddress);

  // Filtering first lets the same array drive both the rows and the fallback message at length 0.
  // The text doubles as the React key, so the labels must differ from one another.
  const accessibilityRows = [
    { on: church.disabledAccess, text: t.disabled_access_64, icon: accessibility },
    { on: church.disabledToilets, text: t.disabled_toilets_65, icon: maleFemale },
    { on: church.hearingLoop, text: t.hearing_loop_66, icon: ear },
  ].filter((row) => row.on);

  // A date of -1 means that none is known. The two dates are tested separately: 1814 and -1 give
  // one line, and only -1 for both gives the message. In the people panel, likewise, the message
  // needs both staff and presbytery to be absent.
  return (
    <section className="church-more church-section" data-testid="church-more-info">
      <Panel icon={people} title={t.people_71}>
        {staff !== undefined && (
          <>
            <p className="church-more__heading">{parseStaffTitle(staff)}</p>
            {staff[0] === '' ? (
              <p className="church-more__missing">{t.no_staff_name_61}</p>
            ) : (
              <p>{staff[0]}</p>
            )}
          </>
        )}
        {office && (
          <>
            <p className="church-more__heading">{t.presbytery_62}</p>
            <p>{church.officeAddress}</p>
          </>
        )}
        {staff === undefined && !office && <p>{t.no_info_63}</p>}
      </Panel>
      <Panel icon={accessibility} title={t.accessibility_67}>
        {accessibilityRows.map((row) => (
          <p key={row.text} className="church-more__feature">
            <span>{row.text}</span>
            <IonIcon icon={row.icon} aria-hidden="true" />
          </p>
        ))}
        {accessibilityRows.length === 0 && <p>{t.no_accessibility_68}</p>}
      </Panel>
      <Panel icon={ellipsisHorizontal} title={t.more_info_72}>
        {church.dateFounded !== -1 && (
          <p>
            <span className="church-more__label">{t.date_founded_70}</span>
            {church.dateFounded}
          </p>
        )}
        {church.dateBuilt !== -1 && (
          <p>
            <span className="church-more__label">{t.date_built_69}</span>
            {church.dateBuilt}
          </p>
        )}
        {church.dateFounded === -1 && church.dateBuilt === -1 && <p>{t.no_info_63}</p>}
      </Panel>
    </section>
  );
}

/** A header that folds its content open and shut. */
function Panel({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  // Each panel holds its own state, so opening one leaves the others as they are.
  const [open, setOpen] = useState(false);
  // Unique for each panel on the page; it ties the header button to the content it controls. The
  // element with this id exists only while the panel is open.
  const contentId = useId();
  return (
    <div className="church-panel">
      <button
        type="button"
        className="church-panel__header"
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen(!open)}
      >
        <IonIcon className="church-panel__icon" icon={icon} aria-hidden="true" />
        <span className="church-panel__title">{title}</span>
        <IonIcon className="church-panel__arrow" icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <div className="church-panel__content" id={contentId}>
          {children}
        </div>
      )}
    </div>
  );
}
