/*
 * Checks the address for a church, then lays out its week of Masses by day. Each row that is not
 * marked asAnnounced can be tapped, which builds an offer and passes it to the shared dialog. The
 * offer takes one of two forms, for a Mass in church or for an online one, and both can add the
 * Mass to the calendar.
 */
import { usePlatform } from '../../common/platform-context.tsx';
import { useTranslation } from '../../l10n/index.ts';
import type { MassInstance } from '../../models/index.ts';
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
import { isOnlineRow, massLinkAddress, massRowText, streamText, weekSections } from './timetable-week.ts';

/** One church's Masses for the seven days from today. */
export function MassChurchScreen() {
  const t = useTranslation();
  const church = useTimetableChurch();
  if (church === null) return <TimetableAddressError testId="screen-mass-times" title={t.mass_times_79} />;
  // MassWeek calls hooks that need a church, so it is mounted only once the null case is ruled
  // out.
  return <MassWeek church={church} />;
}

function MassWeek({ church }: { church: TimetableChurch }) {
  const t = useTranslation();
  const { launcher } = usePlatform();
  const dialog = useOccurrenceOffer();
  // useChurchWeek supplies the query's arguments; the callback only chooses which schedule method
  // receives them.
  const week = useChurchWeek(church, (schedule, ...query) => schedule.getMassesForWeekForChurch(...query));
  const sections = weekSections(church.now, week, church.schedule, church.dioceseId, t, church.clock);

  function offerFor(o: MassInstance, header: string, text: string): OccurrenceOffer {
    // A Mass passes null as its end, and calendarFile then ends the event an hour after the start:
    // 10:00 gives 11:00.
    const addToCalendar = () =>
      void launcher.shareFile(
        calendarFile('mass', o.getMassType(t), o.time, null, church.calendarChurch, church.db.now()),
      );
    // This offer has no openLink, so its dialog shows no button for opening a link.
    if (!isOnlineRow(o))
      return { title: header, body: `${text}\n${church.calendarChurch.name}`, addToCalendar };
    const url = streamText(o.onlineURL) ?? '';
    // For an online Mass the dialog leaves out the row's text and the day's heading: the title is
    // a fixed one, and the body is the stream's description, or a stock sentence when there is
    // none, with the address below it.
    return {
      title: t.online_mass_651,
      body: `${streamText(o.onlineDescription) ?? t.stream_no_description_652}\n${url}`,
      openLink: () => void launcher.open(massLinkAddress(url)),
      addToCalendar,
    };
  }

  // A day without Masses keeps its block and heading, with one empty row standing in for the
  // times.
  return (
    <TimetablePage testId="screen-mass-times" title={t.mass_times_79}>
      {sections.map((section) => (
        <DayBlock key={section.day.getTime()} section={section} layout="centred">
          {section.rows.length === 0 && <span className="timetable-row timetable-row--empty" />}
          {section.rows.map((o, i) => {
            const text = massRowText(o, t, church.userDioceseLanguage);
            return (
              <RowBox
                key={i}
                text={text}
                online={isOnlineRow(o)}
                onClick={o.asAnnounced ? undefined : () => dialog.show(offerFor(o, section.header, text))}
              />
            );
          })}
        </DayBlock>
      ))}
      <ReportTimes />
      <OccurrenceDialog offer={dialog.offer} isOpen={dialog.isOpen} onClose={dialog.close} />
    </TimetablePage>
  );
}
