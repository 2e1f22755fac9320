// The church's details: name, address, contacts, links, accessibility, and its position, set by
// dragging the pin on the map or by typing the coordinates.
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { mapTileUrl } from '../constants/build-settings.ts';
import type { ConsoleTexts } from './texts.ts';

type Fields = Record<string, string | number | boolean>;

/**
 * Pairs of the record's field and the key of its label in the console texts. The field name is
 * used for reading the record, for the input's id and for saving, so it must match the stored name
 * exactly.
 */
const TEXT_FIELDS = [
  ['name', 'name'],
  ['church_address', 'address'],
  ['telephone', 'telephone'],
  ['email', 'email'],
  ['website', 'website'],
  ['donation_link', 'donationLink'],
] as const satisfies readonly (readonly [string, keyof ConsoleTexts])[];

const FLAGS = [
  ['disabled_access', 'disabledAccess'],
  ['disabled_toilets', 'disabledToilets'],
  ['hearing_loop', 'hearingLoop'],
] as const satisfies readonly (readonly [string, keyof ConsoleTexts])[];

/**
 * Gives an input something it can hold: numbers become their digits, and null, a missing field or
 * an object becomes an empty text.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

interface Props {
  readonly record: Record<string, unknown> | null;
  readonly t: ConsoleTexts;
  readonly onSave: (fields: Fields) => void;
  /** A chosen photo's bytes in base64. */
  readonly onPhoto: (data: string) => void;
}

/**
 * 2,097,152 bytes; a photo of exactly that size still passes.
 */
const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

/** Bytes as base64, a slice at a time: one call per byte would overflow the stack. */
export function base64Of(bytes: ArrayBuffer): string {
  let text = '';
  const view = new Uint8Array(bytes);
  // Each byte becomes one character from 0 to 255, the range btoa accepts. The step is 32,768
  // bytes, so 70,000 bytes are taken as 32,768, 32,768 and 4,464.
  for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * The record is read into state on the first render only, so another church's record needs a fresh
 * mount to appear. The position lives in lat and lng as text; the pin and the two inputs both
 * write there, and saving sends all the listed fields, changed or not.
 */
export function RecordForm({ record, t, onSave, onPhoto }: Props) {
  const [texts, setTexts] = useState(() =>
    Object.fromEntries(TEXT_FIELDS.map(([field]) => [field, textOf(record?.[field])])),
  );
  // A flag counts as set when stored as true or as the text "true"; anything else shows unchecked,
  // and it is saved as a boolean.
  const [flags, setFlags] = useState(() =>
    Object.fromEntries(
      FLAGS.map(([field]) => [field, record?.[field] === true || record?.[field] === 'true']),
    ),
  );
  const [lat, setLat] = useState(textOf(record?.latitude));
  // The record's key is spelled longtitude, here and in what is saved; changing one side alone
  // would lose the value.
  const [lng, setLng] = useState(textOf(record?.longtitude));
  const [photoRefused, setPhotoRefused] = useState(false);
  const mapDiv = useRef<HTMLDivElement>(null);
  // Held in a ref so that the effect for typed coordinates can move the pin without remaking the
  // map.
  const marker = useRef<L.Marker | null>(null);

  useEffect(() => {
    // An empty or unreadable coordinate starts at 0, because Leaflet throws on NaN.
    const start = L.latLng(Number(lat) || 0, Number(lng) || 0);
    const map = L.map(mapDiv.current!, { center: start, zoom: 16 });
    // Without a tile address the map has no background, but the pin still works.
    if (mapTileUrl !== '') L.tileLayer(mapTileUrl, { maxZoom: 19 }).addTo(map);
    // The anchor is the middle of the bottom edge of the 28 by 28 icon, so the pin's foot marks
    // the place.
    const icon = L.divIcon({ className: 'pin', iconSize: [28, 28], iconAnchor: [14, 28] });
    marker.current = L.marker(start, { draggable: true, icon, keyboard: true, title: t.latitude })
      .addTo(map)
      .on('dragend', (e) => {
        const at = (e.target as L.Marker).getLatLng();
        // Six decimals as text, the same form as typed input; setting the state also runs the
        // effect below, which puts the pin on the rounded position.
        setLat(at.lat.toFixed(6));
        setLng(at.lng.toFixed(6));
      });
    // Leaflet must let go of the div, or a second mount on the same element would fail as already
    // initialised.
    return () => void map.remove();
    // The map is made once per record; typed coordinates move the pin below.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once per record
  }, []);

  useEffect(() => {
    const [a, b] = [Number(lat), Number(lng)];
    // The empty texts are checked apart because Number('') is 0, which would throw the pin to the
    // equator while a field is being retyped. Half-typed text such as "-" gives NaN and leaves the
    // pin where it was.
    if (lat !== '' && lng !== '' && Number.isFinite(a) && Number.isFinite(b))
      marker.current?.setLatLng([a, b]);
  }, [lat, lng]);

  const position = [Number(lat), Number(lng)];
  // Guards both the refusal and the save button: 51.5 and -0.1 pass, a latitude of 91 does not.
  // The save handler relies on it when it takes both numbers as present.
  const positionOk =
    lat !== '' &&
    lng !== '' &&
    position.every(Number.isFinite) &&
    Math.abs(position[0]!) <= 90 &&
    Math.abs(position[1]!) <= 180;

  return (
    <section aria-labelledby="record-heading">
      <h2 id="record-heading">{t.record}</h2>
      {TEXT_FIELDS.map(([field, label]) => (
        <div className="field" key={field}>
          <label htmlFor={`record-${field}`}>{t[label]}</label>
          <input
            id={`record-${field}`}
            value={texts[field]}
            type={
              field === 'email' ? 'email' : field === 'website' || field === 'donation_link' ? 'url' : 'text'
            }
            onChange={(e) => setTexts({ ...texts, [field]: e.target.value })}
          />
        </div>
      ))}
      {FLAGS.map(([field, label]) => (
        <div className="field field--flag" key={field}>
          <input
            id={`record-${field}`}
            type="checkbox"
            checked={flags[field]}
            onChange={(e) => setFlags({ ...flags, [field]: e.target.checked })}
          />
          <label htmlFor={`record-${field}`}>{t[label]}</label>
        </div>
      ))}
      <div className={photoRefused ? 'field field--refused' : 'field'}>
        <label htmlFor="record-photo">{t.photo}</label>
        <input
          id="record-photo"
          type="file"
          accept="image/jpeg,image/png"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Cancelling the file dialog changes nothing, not even an earlier refusal.
            if (file === undefined) return;
            // The type is checked again here because the accept attribute only guides the file
            // dialog.
            const fits = ['image/jpeg', 'image/png'].includes(file.type) && file.size <= MAX_PHOTO_BYTES;
            setPhotoRefused(!fits);
            // A fitting photo is handed to onPhoto as soon as it is read, without waiting for the
            // save button.
            if (fits) void file.arrayBuffer().then((bytes) => onPhoto(base64Of(bytes)));
          }}
        />
        {photoRefused && (
          <span className="refusal" role="alert">
            {t.photoRefused}
          </span>
        )}
      </div>
      <div className="map" ref={mapDiv} />
      <div className={positionOk ? 'field' : 'field field--refused'}>
        <label htmlFor="record-latitude">{t.latitude}</label>
        <input
          id="record-latitude"
          inputMode="decimal"
          value={lat}
          onChange={(e) => setLat(e.target.value)}
        />
      </div>
      <div className={positionOk ? 'field' : 'field field--refused'}>
        <label htmlFor="record-longitude">{t.longitude}</label>
        <input
          id="record-longitude"
          inputMode="decimal"
          value={lng}
          onChange={(e) => setLng(e.target.value)}
        />
        {!positionOk && (
          <span className="refusal" role="alert">
            {t.unreadable}
          </span>
        )}
      </div>
      <button
        type="button"
        disabled={!positionOk}
        onClick={() => onSave({ ...texts, ...flags, latitude: position[0]!, longtitude: position[1]! })}
      >
        {t.saveRecord}
      </button>
    </section>
  );
}
