/*
 * Checks the address for a church, then lays out its week of confession slots by day.
 * By-appointment slots are kept out of the day rows and raise a note at the top instead. A tapped
 * row builds an offer, which the shared dialog state holds and OccurrenceDialog shows, and from
 * there the slot can be shared as a calendar file.
 */
import { useLocation } from 'react-router-dom';
import { usePlatform } from '../../common/platform-context.tsx';
import { useTranslation } from '../../l10n/index.ts';
import type { ConfInstance } from '../../models/index.ts';
import { calendarFile } from './calendar-entry.ts';
import { useChurchWeek, useTimetableChurch, type TimetableChurch } from './timetable-context.ts';
import {
  DayBlock,
  OccurrenceDialog,
  ReportTimes,
  RowBox,
  TimetableAddressError,
  TimetablePage,
  useOccurrenceOffer,
  type OccurrenceOffer,
} from './TimetableParts.tsx';
import { confRowText, weekSections } from './timetable-week.ts';

/** The end of a slot on its own date, or null when it has none. */
function endOf(o: ConfInstance): Date | null {
  // The end is placed on the date of the start. For a slot from 23:30 to 0:15 it therefore falls
  // before the start, and calendarFile then uses one hour after the start, 0:30.
  return o.hasEndDefined ? o.clock.at(o.time, 0, o.endH, o.endM) : null;
}

/** One church's confessions for the seven days from today, with its by-appointment offer. */
export function ConfChurchScreen() {
  const t = useTranslation();
  const church = useTimetableChurch();
  if (church === null)
    return <TimetableAddressError testId="screen-confession-times" title={t.confession_times_80} />;
  // The week is a component of its own so that its hooks, which need a church, run only when there
  // is one.
  return <ConfessionWeek church={church} />;
}

function ConfessionWeek({ church }: { church: TimetableChurch }) {
  const t = useTranslation();
  const { launcher } = usePlatform();
  // Only the exact value true counts; ?cba=1 or a missing parameter gives false.
  const recordSaysByAppointment = new URLSearchParams(useLocation().search).get('cba') === 'true';
  const dialog = useOccurrenceOffer();
  const week = useChurchWeek(church, (schedule, ...query) => schedule.getConfsForWeekForChurch(...query));
  const sections = weekSections(church.now, week, church.schedule, church.dioceseId, t, church.clock);
  // Any one of three sources is enough: the address, a non-empty CBA entry in the week, or a
  // flagged row within a day.
  const byAppointment =
    recordSaysByAppointment ||
    (week.get('CBA') ?? []).length > 0 ||
    sections.some((s) => s.rows.some((o) => o.byAppointment));
  // Flagged rows do not count here, so a week that holds nothing else shows both the note and the
  // warning, and no day blocks.
  const hasConfessions = sections.some((s) => s.rows.some((o) => !o.byAppointment));

  function offerFor(o: ConfInstance, header: string, text: string): OccurrenceOffer {
    return {
      title: header,
      body: `${text}\n${church.calendarChurch.name}`,
      // The file is made on the tap, not on render, so now() gives the moment of the tap.
      addToCalendar: () =>
        void launcher.shareFile(
          calendarFile(
            'confession',
            t.confession_95,
            o.time,
            endOf(o),
            church.calendarChurch,
            church.db.now(),
          ),
        ),
    };
  }

  return (
    <TimetablePage testId="screen-confession-times" title={t.confession_times_80}>
      {byAppointment && (
        <p className="timetable-note" data-testid="cba-note">
          {t.cba_message_42}
        </p>
      )}
      {hasConfessions ? (
        sections.map((section) => (
          <DayBlock key={section.day.getTime()} section={section} layout="start">
            {section.rows
              .filter((o) => !o.byAppointment)
              .map((o, i) => {
                // The same text serves the row and its dialog. A row marked asAnnounced gets no
                // onClick, which makes RowBox draw plain text instead of a button.
                const text = confRowText(o, t, church.userDioceseLanguage);
                return (
                  <RowBox
                    key={i}
                    text={text}
                    onClick={o.asAnnounced ? undefined : () => dialog.show(offerFor(o, section.header, text))}
                  />
                );
              })}
          </DayBlock>
        ))
      ) : (
        <p className="timetable-warning" data-testid="confession-warning">
          {t.confession_warning_40}
        </p>
      )}
      <ReportTimes />
      <OccurrenceDialog offer={dialog.offer} isOpen={dialog.isOpen} onClose={dialog.close} />
    </TimetablePage>
  );
}
