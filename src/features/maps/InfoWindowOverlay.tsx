/*
 * Draws the small window for a tapped marker as plain HTML over the map. The controller holds the
 * shared state: which window is open, and the map that turns its point into pixels. Each change of
 * the controller's version renders the overlay again, which rebuilds the texts from the subject
 * and works out the position afresh. Nothing is drawn while either the window or the map is null.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { navigate, walk } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { openMapSearch } from '../../common/map-search.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { churchScreenPath } from '../../common/routes.ts';
import { useDataBase, useSetting } from '../../common/state-hooks.ts';
import type { DataBase } from '../../database/index.ts';
import { useTranslation, type AppLocalizations } from '../../l10n/index.ts';
import { Language } from '../../models/index.ts';
import type { InfoWindowController, InfoWindowSubject } from './info-window-controller.ts';
import {
  churchWindow,
  confessionWindow,
  distanceBetween,
  massWindow,
  spokenWindow,
  type InfoWindowContent,
} from './info-window-texts.ts';

/** The window's bottom edge lies this far above its point. */
const OFFSET = 50;
/**
 * Fixed rather than measured, so the top edge and WINDOW_REACH (50 + 90 = 140) are known before
 * anything is drawn.
 */
const HEIGHT = 90;
/** How far above its point a window reaches. */
export const WINDOW_REACH = OFFSET + HEIGHT;
/**
 * A share of the browser window's width, not of the map's.
 */
const WIDTH_OF_SCREEN = 0.75;
/** The window keeps this far from the map's sides; its pointer still points at the marker. */
export const MARGIN = 8;
/**
 * The pointer stays at least twice this, 16 pixels, from either side of the window.
 */
const POINTER = 8;

/**
 * There is no default case: with strict checks, a new subject kind without a branch fails to
 * compile.
 */
function contentOf(
  subject: InfoWindowSubject,
  t: AppLocalizations,
  db: DataBase,
  useMiles: boolean,
): InfoWindowContent {
  switch (subject.kind) {
    case 'church':
      return churchWindow(subject.church, t);
    // Distances in the unit of the moment the window is drawn, as the lists show them.
    case 'mass': {
      const { mass, from } = subject;
      const address = db.getChurchAddress(String(mass.dioceseID), String(mass.churchID));
      const distance = distanceBetween(from, mass.location, useMiles);
      return massWindow(mass, t, useMiles, distance, address);
    }
    // Without a user diocese the language falls back to English.
    case 'conf': {
      const { confession, from } = subject;
      const address = db.getChurchAddress(String(confession.dioceseID), String(confession.churchID));
      const language = db.userDiocese?.defaultLanguage ?? Language.ENGLISH;
      const distance = distanceBetween(from, confession.loc, useMiles);
      return confessionWindow(confession, t, useMiles, distance, language, address);
    }
  }
}

/** The window of the tapped marker, kept 50 pixels above its point while the map moves. */
export function InfoWindowOverlay({ controller }: { controller: InfoWindowController }) {
  // The version is only the signal to render; window and map are read from the controller below. A
  // change there that leaves the version as it was would not show. The hooks stay above the early
  // return because React needs the same ones on every render.
  useSyncExternalStore(controller.subscribe, () => controller.version);
  const t = useTranslation();
  const db = useDataBase();
  const useMiles = useSetting('useMiles');
  const router = useIonRouter();
  const { launcher, device } = usePlatform();
  const open = controller.window;
  const map = controller.map;
  if (open === null || map === null) return null;

  // For a 400 pixel wide screen and map and a point at x 40, the width is 300, left is raised from
  // -110 to 8, and the pointer sits at 32, which is 40 on the map again.
  const content = contentOf(open.subject, t, db, useMiles);
  const { x, y } = map.toPixels(open.point);
  const width = Math.round(window.innerWidth * WIDTH_OF_SCREEN);
  const left = Math.max(MARGIN, Math.min(x - width / 2, map.width() - width - MARGIN));
  const pointer = Math.max(POINTER * 2, Math.min(x - left, width - POINTER * 2));
  return (
    <div
      className="info-window"
      data-testid="info-window"
      style={{ left, top: y - OFFSET - HEIGHT, width, height: HEIGHT }}
    >
      <span className="info-window__pointer" style={{ left: pointer }} aria-hidden="true" />
      <button
        type="button"
        className="info-window__panel"
        aria-label={spokenWindow(content)}
        onClick={() => router.push(churchScreenPath(content.dioceseId, content.churchId), 'forward')}
      >
        {/* The blanks keep the lines' words apart in the visible text that voice control matches. */}
        <span className="info-window__line1">{content.line1}</span>{' '}
        <span className="info-window__line2">{content.line2}</span>{' '}
        <span className="info-window__line3">
          {content.line3}
          {content.travelTime !== '' && (
            <>
              {' / '}
              <IonIcon icon={walk} className="info-window__walk" aria-hidden="true" />
              {content.travelTime}
            </>
          )}
        </span>
      </button>
      <button
        type="button"
        className="info-window__directions"
        aria-label={`${t.directions_to_357} ${content.line2}`}
        onClick={() => void openMapSearch(launcher, device.platform, content.directionsQuery)}
      >
        <IonIcon icon={navigate} aria-hidden="true" />
      </button>
    </div>
  );
}
