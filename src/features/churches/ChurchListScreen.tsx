/*
 * Sorts the local churches by distance once, on the first render, and shows them a page at a time.
 * The sorted list and the part of it on show live together in one paged state, which the show-more
 * button replaces with its next page. The first church of that list also supplies the distance for
 * the message above the rows. A row only reports its taps; the screen turns them into a route to
 * the church page or a map search.
 */
import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { openMapSearch } from '../../common/map-search.ts';
import { usePlatform } from '../../common/platform-context.tsx';
import { useDataBase, useSetting } from '../../common/state-hooks.ts';
import { useTranslation } from '../../l10n/index.ts';
import { localHeaderMessage } from '../near_me_now/header-message.ts';
import { firstPage, hasMore, nextPage } from '../near_me_now/paging.ts';
import '../near_me_now/near-me-now.css';
import { churchPagePath } from './church-link.ts';
import { directionsQuery, sortChurchesByDistance, type ChurchResult } from './church-list.ts';
import './church-list.css';

/** The list tab of the churches page: the local churches as they stand when the tab is shown. */
export function ChurchListScreen() {
  const t = useTranslation();
  const router = useIonRouter();
  const { launcher, device } = usePlatform();
  const db = useDataBase();
  const useMiles = useSetting('useMiles');
  // The initialiser runs on the first render only, so a later change to localChurches or
  // userLocation neither reorders the rows under the reader nor takes the list back to its first
  // page.
  const [paged, setPaged] = useState(() => {
    return firstPage(sortChurchesByDistance(db.localChurches.values(), db.userLocation));
  });
  // Fixed when the tab is shown, like the list itself.
  const inCoveredArea = useSetting('inCoveredArea');
  // State without a setter keeps the first value: inCoveredArea may differ on a later render,
  // uncovered does not.
  const [uncovered] = useState(() => !inCoveredArea);
  // An empty list has no first entry; nearest is then undefined and the message is given null as
  // its distance.
  const nearest = paged.all[0]?.church;
  const header = useMemo(
    () =>
      localHeaderMessage(
        t,
        !uncovered,
        nearest === undefined ? null : useMiles ? nearest.distanceMiles : nearest.distanceKm,
        useMiles,
      ),
    [t, uncovered, nearest, useMiles],
  );
  return (
    <div className="church-list" data-testid="church-list">
      {header.show && <p className="church-list__message">{header.text}</p>}
      <ul className="nmn-list__rows">
        {paged.shown.map((result) => (
          <ChurchRow
            key={result.church.churchID + '-' + result.church.dioceseID}
            result={result}
            directionsLabel={`${t.directions_to_357} ${result.church.name}`}
            onOpen={() =>
              router.push(churchPagePath(result.church.dioceseID, result.church.churchID), 'forward')
            }
            onDirections={() => void openMapSearch(launcher, device.platform, directionsQuery(result.church))}
          />
        ))}
      </ul>
      {hasMore(paged) && (
        <div className="nmn-list__more">
          <IonButton fill="clear" className="nmn-list__more-button" onClick={() => setPaged(nextPage(paged))}>
            {t.show_more_53}
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * The two buttons are siblings because HTML does not allow a button inside a button, and so a tap
 * on directions does not also open the church. The icon is hidden from screen readers, which
 * leaves directionsLabel as that button's whole accessible name; it carries the church's name to
 * tell the rows apart.
 */
function ChurchRow({
  result,
  directionsLabel,
  onOpen,
  onDirections,
}: {
  result: ChurchResult;
  directionsLabel: string;
  onOpen: () => void;
  onDirections: () => void;
}) {
  const { name, address } = result.church;
  return (
    <li className="nmn-row">
      <button
        type="button"
        className="nmn-row__open"
        aria-label={`${name}, ${address}`}
        onClick={onOpen}
        data-testid="church-row"
      >
        <span className="church-row__name">{name}</span>{' '}
        <span className="church-row__address">{address}</span>
      </button>
      <button
        type="button"
        className="nmn-row__directions"
        aria-label={directionsLabel}
        onClick={onDirections}
      >
        <IonIcon icon={navigate} aria-hidden="true" />
      </button>
    </li>
  );
}
