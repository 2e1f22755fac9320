// The stored form of timetable entries, for the datasets written in code (the demo, the fixtures, the
// scale generator and the tests): a Mass or confession document with every field its reader takes, in
// the order the stored records have them.
import type { JsonDocValue } from '../platform/dataset.ts';

/** A document in its JSON form, as datasets hold it. */
export type StoredDocument = Record<string, JsonDocValue>;
/** Fields that replace the defaults; a field given as undefined is left out of the document. */
export type StoredFields = Readonly<Record<string, JsonDocValue | undefined>>;

function withFields(base: StoredDocument, fields: StoredFields): StoredDocument {
  const document: StoredDocument = { ...base };
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) delete document[name];
    else document[name] = value;
  }
  return document;
}

/** A weekly Sunday Mass at 10:00 in English, held in church, unless `fields` say otherwise. */
export function storedMass(fields: StoredFields = {}): StoredDocument {
  return withFields(
    {
      church_id: 1,
      diocese_id: 1,
      location_id: 1,
      language: 'english',
      irregular: false,
      special_event: false,
      as_announced: false,
      day_type: 'sunday',
      start_hour: 10,
      start_minute: 0,
      online: false,
      mass_type: 'regular',
      modality: 'in_church',
    },
    fields,
  );
}

/** A Mass on one date only (`start_time_date`, as the stored text has it) instead of a weekday. */
export function storedDatedMass(startTimeDate: string, fields: StoredFields = {}): StoredDocument {
  return {
    ...storedMass({ day_type: undefined, start_hour: undefined, start_minute: undefined, ...fields }),
    start_time_date: startTimeDate,
  };
}

/** A weekly Monday confession from 17:00 to 18:00 in English, unless `fields` say otherwise. */
export function storedConfession(fields: StoredFields = {}): StoredDocument {
  return withFields(
    {
      church_id: 1,
      diocese_id: 1,
      location_id: 1,
      languages: ['english'],
      approximate_start: false,
      approximate_end: false,
      end_time_defined: true,
      irregular: false,
      special_event: false,
      day_type: 'monday',
      start_hour: 17,
      start_minute: 0,
      end_hour: 18,
      end_minute: 0,
    },
    fields,
  );
}

/** A weekly confession without an end time. */
export function storedOpenEndedConfession(fields: StoredFields = {}): StoredDocument {
  return storedConfession({
    end_time_defined: false,
    end_hour: undefined,
    end_minute: undefined,
    ...fields,
  });
}

/** A confession on one date only, from `startDateTime` to `endDateTime` (stored texts). */
export function storedDatedConfession(
  startDateTime: string,
  endDateTime: string,
  fields: StoredFields = {},
): StoredDocument {
  return {
    ...storedConfession({
      day_type: undefined,
      start_hour: undefined,
      start_minute: undefined,
      end_hour: undefined,
      end_minute: undefined,
      ...fields,
    }),
    start_date_time: startDateTime,
    end_date_time: endDateTime,
  };
}

/** The entry of a church that hears confessions by appointment: no times at all. */
export function storedAppointmentConfession(fields: StoredFields = {}): StoredDocument {
  return withFields(
    { church_id: 1, diocese_id: 1, location_id: 1, languages: [], by_appointment: true },
    fields,
  );
}
