// The pieces both timetable screens are made of: the page, a day's heading, a row box, the report button
// with its dialog, and the dialog of a timed occurrence that puts it in the calendar.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, globeOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { AppDialog } from '../../common/AppDialog.tsx';
import { ReportTimeChangeDialog } from '../../common/GlobalAppBar.tsx';
import { goToEmail } from '../../common/go-to-email.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { timetableEmail } from '../../constants/build-settings.ts';
import { ErrorHandler } from '../../error-handler.ts';
import { useTranslation } from '../../l10n/index.ts';
import type { DaySection } from './timetable-week.ts';
import './church.css';
import { ScreenHeader } from '../../common/ScreenHeader.tsx';

export function TimetablePage({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <ScreenHeader title={title} />
      <IonContent className="timetable">{children}</IonContent>
    </IonPage>
  );
}

/** A timetable address whose ids are not church ids (a mistyped link): the church page's error text, reported
 *  once. */
export function TimetableAddressError({ testId, title }: { testId: string; title: string }) {
  const t = useTranslation();
  const { pathname } = useLocation();
  useEffect(() => {
    if (!ErrorHandler.shouldSendError()) return;
    void ErrorHandler.setKeys({ page_address: pathname }).then(() =>
      ErrorHandler.recordNamed(
        'MalformedAddressException',
        'The timetable address holds no church ids',
        null,
      ),
    );
  }, [pathname]);
  return (
    <TimetablePage testId={testId} title={title}>
      <p className="church-page__error" role="alert">
        {t.oops_60}
      </p>
    </TimetablePage>
  );
}

/** One day: its heading (red on Sundays and holy days), the feast when there is one, and its rows. */
export function DayBlock<T>({
  section,
  layout,
  children,
}: {
  section: DaySection<T>;
  layout: 'centred' | 'start';
  children: ReactNode;
}) {
  const colour = section.red ? ' timetable-day--red' : '';
  return (
    <section className={`timetable-day${colour}`} data-testid="timetable-day" aria-label={section.header}>
      <h2 className="timetable-day__header">{section.header}</h2>
      {section.feast !== '' && <p className="timetable-day__feast">{section.feast}</p>}
      <div className={`timetable-day__rows timetable-day__rows--${layout}`}>{children}</div>
    </section>
  );
}

/** A row's box: a button when the occurrence offers something (a calendar entry, a stream), else text. */
export function RowBox({
  text,
  online = false,
  onClick,
}: {
  text: string;
  online?: boolean;
  onClick?: () => void;
}) {
  if (onClick === undefined)
    return (
      <span className="timetable-row" data-testid="timetable-row">
        {text}
      </span>
    );
  return (
    <button type="button" className="timetable-row" data-testid="timetable-row" onClick={onClick}>
      <span>{text}</span>
      <IonIcon
        className="timetable-row__icon"
        icon={online ? globeOutline : calendarOutline}
        aria-hidden="true"
        data-online={online ? 'true' : undefined}
      />
    </button>
  );
}

/** The report button at the foot of both screens and the dialog it opens. */
export function ReportTimes() {
  const t = useTranslation();
  const { launcher } = usePlatform();
  const [open, setOpen] = useState(false);
  const email = () => goToEmail(launcher, timetableEmail);
  return (
    <>
      <button type="button" className="timetable-report" onClick={() => setOpen(true)}>
        {t.report_time_changes_btn_41}
      </button>
      <ReportTimeChangeDialog isOpen={open} onClose={() => setOpen(false)} onEmail={email} />
    </>
  );
}

/** What a tapped row offers: its calendar entry, and for a stream the stream itself. */
export interface OccurrenceOffer {
  readonly title: string;
  readonly body: ReactNode;
  readonly openLink?: () => void;
  readonly addToCalendar: () => void;
}

/** The dialog of the last tapped row. It is made anew for each title, because the dialog takes its
 *  accessible name from the title it opens with. */
export function OccurrenceDialog({
  offer,
  isOpen,
  onClose,
}: {
  offer: OccurrenceOffer | null;
  isOpen: boolean;
  onClose: () => void;
}) {
  const t = useTranslation();
  if (offer === null) return null;
  const actions = [
    ...(offer.openLink === undefined ? [] : [{ text: t.open_link_12, onClick: offer.openLink }]),
    { text: t.add_to_calendar_420, onClick: offer.addToCalendar },
    { text: t.close_6, onClick: onClose },
  ];
  return (
    <AppDialog key={offer.title} isOpen={isOpen} title={offer.title} actions={actions} onDismiss={onClose}>
      {offer.body}
    </AppDialog>
  );
}

/** The offer of the last tapped row, kept while its dialog closes. */
export function useOccurrenceOffer() {
  const [offer, setOffer] = useState<OccurrenceOffer | null>(null);
  const [isOpen, setOpen] = useState(false);
  return {
    offer,
    isOpen,
    show(next: OccurrenceOffer) {
      setOffer(next);
      setOpen(true);
    },
    close: () => setOpen(false),
  };
}
