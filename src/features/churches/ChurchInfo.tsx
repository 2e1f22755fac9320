/*
 * Draws the page of one loaded church: banner, shortcuts, timetable, news and donation entries,
 * contacts and a toast. What the Church object already holds is drawn at once, while the photo,
 * the day of the last timetable check and the three yes-or-no checks load separately, so a slow or
 * failed one does not hold up the rest. Taps either push a route, set the toast's message, or go
 * through openRecordAddress to the launcher, which reports an address it would not open. The phone
 * asks for permission before it takes that path.
 */
import { IonButton, IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import {
  call,
  callOutline,
  chatbubbles,
  chevronForward,
  globeOutline,
  heart,
  locationOutline,
  logoFacebook,
  mail,
  mailOutline,
  navigate,
  newspaper,
  wine,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { distanceText } from '../../common/distance-text.ts';
import { mailLink } from '../../common/go-to-email.ts';
import { IonToast } from '../../common/ionic/toast.tsx';
import { answerOr } from '../../common/keyed-loader.ts';
import { mapSearchUrl } from '../../common/map-search.ts';
import { parishNewsPath } from '../../common/routes.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { useDataBase, useSetting } from '../../common/state-hooks.ts';
import { useKeyedLoad, type KeyedLoad } from '../../common/use-keyed-load.ts';
import { loadChurchPhoto } from '../../database/index.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation, type AppLocalizations } from '../../l10n/index.ts';
import { isGiven, ownLanguageDate, type Church } from '../../models/index.ts';
import { churchPath } from '../../constants/backend-paths.ts';
import type { Launcher, RealtimeTree } from '../../platform/ports.ts';
import { ChurchMoreInfo } from './ChurchMoreInfo.tsx';
import { timetablePath } from './church-link.ts';

/** Opens an address taken from a church record; one the launcher refuses (a script, a local file) opens
 *  nothing and is reported with the church it came from. */
async function openRecordAddress(launcher: Launcher, church: Church, field: string, url: string) {
  // A falsy answer from the launcher means that nothing was opened, and only then does the code go
  // on to report.
  if (await launcher.open(url)) return;
  if (!ErrorHandler.shouldSendError()) return;
  // The keys are set and awaited before the report, so that the report carries them. They name the
  // field the address came from but not the address itself.
  await ErrorHandler.setKeys({ church_id: church.iD, diocese_id: church.dioceseID, address_field: field });
  await ErrorHandler.recordNamed(
    'AddressNotOpenedException',
    `The ${field} address could not be opened`,
    null,
  );
}

/** The stored "YYYY-MM-DD" of the parish's last check as that local day; anything else says nothing. */
function checkedDay(text: string): Date | null {
  // Anchored at both ends, so a date with a time after it, or "last week", gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  // Built from its parts, this is local midnight; a date-only string given to Date is read as UTC
  // and can show as the day before west of Greenwich.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls a day too large for its month over into the next: "2026-02-30" becomes 2 March, and
  // 2 is not 30, so the result is null.
  return day.getDate() === Number(m[3]) ? day : null;
}

/** The day the parish last saved or confirmed its timetable in the editors' console, if ever: the
 *  record's "times_checked". */
async function timesCheckedOf(tree: RealtimeTree, dioceseId: number, churchId: number): Promise<Date | null> {
  // The record is the first child of the node at this path, not the node itself. Where there is
  // none, `stored` is undefined and the answer is null, the same as for a church never checked.
  const record = (await tree.get(churchPath(dioceseId, churchId))).children[0];
  const stored = record?.child('times_checked').value;
  return typeof stored === 'string' ? checkedDay(stored) : null;
}

/** "Times checked by the parish on 14 December 2026", in the interface language. */
export function timesCheckedText(day: Date, t: AppLocalizations): string {
  // Where ownLanguageDate gives no date, the day is written in English order with the English
  // month, such as "14 December 2026".
  const date =
    ownLanguageDate(t, day, { day: 'numeric', month: 'long', year: 'numeric' }) ??
    `${day.getDate()} ${day.toLocaleString('en-US', { month: 'long' })} ${day.getFullYear()}`;
  return `${t.times_checked_820} ${date}`;
}

/**
 * Which text the toast shows; null keeps it closed. Dismissing the toast must set it back to null,
 * or a second tap on the same entry would change no state and show nothing.
 */
type Message = 'donations' | 'phonePermission' | null;

/** Everything the church page shows of a loaded church. */
export function ChurchInfo({ church }: { church: Church }) {
  const t = useTranslation();
  const platform = usePlatform();
  const { launcher } = platform;
  const router = useIonRouter();
  const db = useDataBase();
  const [message, setMessage] = useState<Message>(null);
  const d = church.dioceseID;
  const c = church.iD;

  // A text such as "12-305", equal on every render for the same church, so that a new render does
  // not look like a new question. The loads below all use it.
  const key = `${d}-${c}`;
  // Read here rather than by the record's reader, so that the home screen's code does not grow by it.
  const timesChecked = answerOr(useKeyedLoad(key, () => timesCheckedOf(platform.tree, d, c)).answer, null);
  // These three keep the whole load, not just its answer, because CheckedSection needs `retry` and
  // has to tell a failure from a no.
  const hasSchedule = useKeyedLoad(key, () => db.churchHasSchedule(d, c));
  const hasNews = useKeyedLoad(key, () => db.churchHasNews(d, c));
  const hasDonations = useKeyedLoad(key, () => db.churchHasDonations(d, c));

  // `field` is the record's name for the address and goes into the report if the launcher refuses
  // it. The promise is dropped on purpose with `void`: the tap handlers have nothing to wait for.
  const open = (field: string, url: string) => void openRecordAddress(launcher, church, field, url);
  const openGMapLink = () =>
    open('church_address', mapSearchUrl(`${church.name}, ${church.churchAddress}`, platform.device.platform));
  const openEmail = () => open('email', mailLink(church.email));
  const openWebsite = () => open('website', church.webSite);
  const openFacebook = () => open('fb_page', church.FBLink);

  // Anything but "granted" shows the permission message and dials nothing. Both the shortcut and
  // the contact row come here, so neither can skip the question.
  async function openPhone() {
    // The permission port asks once where the platform gates calls; a refusal for good does not ask.
    const granted = (await platform.phonePermission.request()) === 'granted';
    // All white space is taken out, since the number is stored as people write it: "0131 000 0000"
    // is dialled as "tel:01310000000".
    if (granted) open('telephone', `tel:${church.telNumber.replace(/\s/g, '')}`);
    else setMessage('phonePermission');
  }

  // Built anew on each render, in the order shown on the page. A field that is not given adds no
  // entry, and with no entries at all the whole bar is left out.
  const shortcuts: ShortcutEntry[] = [];
  if (isGiven(church.GMapsLink))
    shortcuts.push({ icon: navigate, label: t.directions_75, run: openGMapLink });
  if (isGiven(church.email)) shortcuts.push({ icon: mail, label: t.email_76, run: openEmail });
  if (isGiven(church.telNumber))
    shortcuts.push({ icon: call, label: t.phone_77, run: () => void openPhone() });
  if (isGiven(church.FBLink)) shortcuts.push({ icon: logoFacebook, label: t.facebook_78, run: openFacebook });

  // Unlike the shortcuts, these rows show the stored text itself. With no rows the section stays
  // and says that there is no information.
  const contacts: ContactEntry[] = [];
  if (isGiven(church.churchAddress))
    contacts.push({ icon: locationOutline, text: church.churchAddress, run: openGMapLink });
  if (isGiven(church.email)) contacts.push({ icon: mailOutline, text: church.email, run: openEmail });
  if (isGiven(church.webSite)) contacts.push({ icon: globeOutline, text: church.webSite, run: openWebsite });
  if (isGiven(church.telNumber))
    contacts.push({ icon: callOutline, text: church.telNumber, run: () => void openPhone() });

  // The sections that wait for an answer sit between ones that do not, so the page may shift as
  // answers arrive. The donation entry leads nowhere: it is drawn muted and its tap only opens the
  // toast.
  return (
    <div className="church-info" data-testid="church-info">
      <Banner church={church} />
      {shortcuts.length > 0 && (
        <nav className="church-shortcuts church-section" aria-label={church.name}>
          {shortcuts.map((s) => (
            <button key={s.label} type="button" className="church-shortcut" onClick={s.run}>
              <IonIcon icon={s.icon} aria-hidden="true" />
              <span>{s.label}</span>
            </button>
          ))}
        </nav>
      )}
      <CheckedSection check={hasSchedule} failure={t.schedule_check_failed_620} testId="church-schedule">
        <EntryRow
          icon={wine}
          text={t.mass_times_79}
          onClick={() => router.push(timetablePath('MassTimeScreen', d, c), 'forward')}
        />
        <EntryRow
          icon={chatbubbles}
          text={t.confession_times_80}
          onClick={() =>
            router.push(
              timetablePath('ConfessionTimeScreen', d, c, church.confessionByAppointment),
              'forward',
            )
          }
        />
      </CheckedSection>
      {timesChecked !== null && timesChecked !== 'pending' && (
        <p className="church-times-checked church-section" data-testid="church-times-checked">
          {timesCheckedText(timesChecked, t)}
        </p>
      )}
      <CheckedSection check={hasNews} failure={t.news_check_failed_621} testId="church-news">
        <EntryRow
          icon={newspaper}
          text={t.news_81}
          onClick={() => router.push(parishNewsPath(d, c), 'forward')}
        />
      </CheckedSection>
      <CheckedSection check={hasDonations} failure={t.donations_check_failed_622} testId="church-donations">
        <EntryRow icon={heart} text={t.donate_82} muted onClick={() => setMessage('donations')} />
      </CheckedSection>
      <section className="church-contacts church-section" data-testid="church-contacts">
        {contacts.map((row) => (
          <button key={row.text} type="button" className="church-contact" onClick={row.run}>
            <IonIcon icon={row.icon} aria-hidden="true" />
            <span>{row.text}</span>
          </button>
        ))}
        {contacts.length === 0 && <p className="church-contacts__none">{t.no_info_63}</p>}
      </section>
      <ChurchMoreInfo church={church} />
      <IonToast
        className="church-message"
        isOpen={message !== null}
        message={message === 'donations' ? t.donations_disabled_74 : t.phone_permission_73}
        position="bottom"
        buttons={[{ text: t.close_6, role: 'cancel' }]}
        onDidDismiss={() => setMessage(null)}
      />
    </div>
  );
}

/**
 * `label` is also the React key of the button, so two shortcuts must not share one.
 */
interface ShortcutEntry {
  readonly icon: string;
  readonly label: string;
  readonly run: () => void;
}

/**
 * `text` is both what the row shows and its React key.
 */
interface ContactEntry {
  readonly icon: string;
  readonly text: string;
  readonly run: () => void;
}

/** The photo across the top, with the name and the distance on a dark strip over its bottom edge. */
function Banner({ church }: { church: Church }) {
  const t = useTranslation();
  const db = useDataBase();
  // Read through the hook rather than from the globals, so that changing the unit while the page
  // is open draws the distance again.
  const useMiles = useSetting('useMiles');
  const photo = usePhoto(church);
  // A church opened by its link before any location fix (location refused) is shown without a distance.
  const distance = db.hasUserLocation
    ? db.distanceFromUser(church.coordinates.latitude, church.coordinates.longitude)
    : null;
  // The photo has three states: a spinner while it loads, nothing when there is none, and the
  // image. The strip with the name does not depend on it. The image's alt text is empty because
  // the heading already names the church.
  return (
    <header className="church-banner" data-testid="church-banner">
      {photo === 'pending' ? (
        <IonSpinner className="church-banner__progress" name="crescent" />
      ) : (
        photo !== null && <img className="church-banner__photo" src={photo} alt="" />
      )}
      <div className="church-banner__strip">
        <h1 className="church-banner__name">{church.name}</h1>
        {distance !== null && (
          <span className="church-banner__distance" data-testid="church-distance">
            {distanceText(distance, useMiles, t)}
          </span>
        )}
      </div>
    </header>
  );
}

/**
 * Keyed by the Church object itself, not by its ids as the checks are. A failed load gives null,
 * so the banner then looks as it does for a church without a photo, with no Retry.
 */
function usePhoto(church: Church): string | null | 'pending' {
  const db = useDataBase();
  return answerOr(useKeyedLoad(church, () => loadChurchPhoto(db, church)).answer, null);
}

/** A section shown once its check says yes; a spinner while it runs; nothing when it says no; the
 *  `failure` text with Retry when the check failed. */
function CheckedSection({
  check,
  failure,
  testId,
  children,
}: {
  /**
   * The answer is true, false, "pending" or "failed"; `retry` runs the check again.
   */
  check: KeyedLoad<boolean>;
  failure: string;
  testId: string;
  children: ReactNode;
}) {
  const t = useTranslation();
  const { answer, retry } = check;
  // Returns before the section is drawn, so a no leaves no empty box on the page. The other three
  // answers share one section, which keeps its test id throughout.
  if (answer === false) return null;
  return (
    <section className="church-entries church-section" data-testid={testId}>
      {answer === 'pending' && (
        <div className="church-entries__progress" aria-busy="true">
          <IonSpinner name="crescent" />
        </div>
      )}
      {answer === 'failed' && (
        <div className="church-entries__failed">
          <p className="church-entries__failure" role="status">
            {failure}
          </p>
          <IonButton className="church-entries__retry" fill="outline" onClick={retry}>
            {t.retry_15}
          </IonButton>
        </div>
      )}
      {answer === true && children}
    </section>
  );
}

/**
 * `muted` changes only the look; the button can still be pressed and runs `onClick`, which the
 * donation entry relies on to open its message.
 */
function EntryRow({
  icon,
  text,
  muted = false,
  onClick,
}: {
  icon: string;
  text: string;
  muted?: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`church-entry${muted ? ' church-entry--muted' : ''}`} onClick={onClick}>
      <IonIcon className="church-entry__icon" icon={icon} aria-hidden="true" />
      <span className="church-entry__text">{text}</span>
      <IonIcon className="church-entry__arrow" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
