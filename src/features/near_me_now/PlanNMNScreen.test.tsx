// @vitest-environment jsdom
import { IonButton, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Route } from 'react-router-dom';
import {
  PLAN_NORTH,
  PLAN_SOUTH,
  RIVERTON,
  generateNearMeNowFixture,
} from '../../../data/near-me-now-fixture.ts';
import { byText, click, eventually, renderWith, type Rendered } from '../../common/test-components.tsx';
import { onFreshPlatform } from '../../database/test-setup.ts';
import { GeoCoordinate } from '../../models/index.ts';
import { PlanNMNScreen } from './NearMeNowScreen.tsx';
import { planNearMeNowPath } from './plan-search.ts';

/**
 * Held outside the test so that afterEach can unmount the tree even when an expectation fails
 * halfway.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * Builds the address the plan screen reads back. Months count from 0, so 11 is December and the
 * search starts on 17 December at 09:00.
 */
const search = (point: { latitude: number; longitude: number }, place: string) =>
  planNearMeNowPath({
    showingMasses: true,
    location: new GeoCoordinate(point.latitude, point.longitude),
    scheduleStartTime: new Date(2026, 11, 17, 9, 0),
    planDescription: place,
  });

/** Stands in for the plan form: it opens the plan screen with the router, as the form does. */
function PlanForm() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonButton onClick={() => router.push(search(PLAN_NORTH, 'St Olav'), 'forward')}>North</IonButton>
      <IonButton onClick={() => router.push(search(PLAN_SOUTH, 'St Agatha'), 'forward')}>South</IonButton>
    </IonPage>
  );
}

/**
 * Pages left behind stay in the document, marked hidden, so only rows of the visible page are
 * counted.
 */
const rowNames = () =>
  [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid="nmn-row"]')].map((r) =>
    r.getAttribute('aria-label'),
  );

describe('a plan search screen', () => {
  it('keeps its area in the global stores while open and empties them when closed', async () => {
    const { platform, db } = onFreshPlatform({ dataset: generateNearMeNowFixture(), location: RIVERTON });
    // The clock stands at noon on 16 December, a day before the searched time, so the header's 17
    // December can only come from the address.
    db.now = () => new Date(2026, 11, 16, 12, 0);
    await db.initApp(false);
    rendered = await renderWith(
      <IonRouterOutlet>
        <Route path="/" element={<PlanForm />} />
        <Route path="/PlanNMNScreen" element={<PlanNMNScreen />} />
      </IonRouterOutlet>,
      { platform },
    );

    await click(byText('North', 'ion-button'));
    await eventually(() => expect(rowNames()).toHaveLength(2));
    expect(byText('Showing masses for St Olav at Thursday 17th Dec 09:00')).toBeDefined();
    // An exact match on the keys: a diocese loaded beyond the searched area would fail here.
    expect([...db.globalDioceses.keys()]).toEqual([30]);

    // Going back is a pop away from the screen's own address, which is what makes it release the
    // stores; unmounting is not needed.
    await click(document.querySelector('.ion-page:not(.ion-page-hidden) ion-back-button'));
    await eventually(() => expect(rendered?.path()).toBe('/'));
    expect([db.globalChurches.size, db.globalChurchesById.size, db.globalDioceses.size]).toEqual([0, 0, 0]);
    // clearMemory puts a new Schedule in place of the old one, so it has to be read through db
    // again here.
    expect(db.globalSchedule.getMassLength()).toBe(0);

    // The second search runs in the same outlet with another address, so it gets a new screen and
    // a new load. Diocese 30 left over from the first search would show in the keys below.
    await click(byText('South', 'ion-button'));
    await eventually(() => expect(rowNames()[0]).toBe('10:30, Mass, St Agatha, 0.3 miles, 6 mins on foot'));
    // Loaded again, only for the new place, and kept while its screen is open.
    expect([...db.globalDioceses.keys()]).toEqual([31]);
    expect(db.globalSchedule.getMassLength()).toBe(2);
  });
});
