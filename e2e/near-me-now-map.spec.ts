// The maps of the Near Me Now screen against its own fixture (data/near-me-now-fixture.ts): Wednesday
// 16 December 2026 at 12:00 in London, the user in Riverton.
import type { Page } from '@playwright/test';
import { PLAN_NORTH, RIVERTON } from '../data/near-me-now-fixture.ts';
import { churches, clusters, zoomBy } from './map-support.ts';
import { expect, laterStart, screenshotPath, test } from './support.ts';

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

/**
 * Leaflet draws its vector shapes as paths in the overlay pane, so the number of paths stands for
 * the number of diocese borders.
 */
const borders = (page: Page) => page.locator('.leaflet-overlay-pane path');
const infoWindow = (page: Page) => page.getByTestId('info-window');

/**
 * Needs a screen with the tabs already open. It waits for the map region but not for borders or
 * markers, which callers have to await themselves. The tab is sought by its English name.
 */
async function openMapTab(page: Page, region = 'Map of churches') {
  await page.getByRole('tab', { name: 'Map' }).click();
  const map = page.getByRole('region', { name: region });
  await expect(map).toBeVisible();
  return map;
}

test.describe('the Near Me Now maps', () => {
  test.use({ geolocation: RIVERTON });

  test('the Mass map draws the local dioceses and each church next Mass in its window', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    await expect(page.getByTestId('screen-nmn')).toBeVisible();
    await openMapTab(page);
    // Riverton and Ashford lie around the user; the other dioceses of the dataset are far away.
    await expect(borders(page)).toHaveCount(2);
    // The three churches near the user lie within a mile or two of each other: one cluster at first.
    await expect(clusters(page).first()).toBeVisible();

    // Zooming in breaks the cluster up; until then St Mary's has no marker of its own to tap.
    await zoomBy(page, 'Map of churches', 3);
    await page.getByRole('button', { name: "St Mary's", exact: true }).click();
    await expect(
      infoWindow(page).getByRole('button', { name: "Next: 13:00, Mass, St Mary's, 1.2 miles / 24 mins" }),
    ).toBeVisible();
    await expect(infoWindow(page).locator('.info-window__walk')).toBeVisible();
    await page.screenshot({ path: screenshotPath('nmn-map-window-en'), animations: 'disabled' });

    // A tap on the map hides the window; an online Mass has no walking time.
    await page.mouse.click(20, 250);
    // A count of zero asks that the window is gone from the document, not just out of sight.
    await expect(infoWindow(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Holy Cross', exact: true }).click();
    await expect(
      infoWindow(page).getByRole('button', { name: 'Next: 19:00, Mass Online, Holy Cross, 2.0 miles' }),
    ).toBeVisible();
    await expect(infoWindow(page).locator('.info-window__walk')).toHaveCount(0);

    // One window is open at a time here, so the start of the name is enough to find its button,
    // which leads to the church's page.
    await infoWindow(page)
      .getByRole('button', { name: /^Next: / })
      .click();
    await expect(page).toHaveURL(/\/ChurchScreen\/10\/3$/);
  });

  test('a window opened near the top edge is wholly in view, clear of the Mass/Confession switch', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    const map = await openMapTab(page);
    await zoomBy(page, 'Map of churches', 3);
    // The user drags the map up until Holy Cross, two miles north, stands at its top edge, and taps it.
    const holyCross = page.getByRole('button', { name: 'Holy Cross', exact: true });
    // boundingBox gives null for an element that isn't visible; the assertions rely on the map and
    // the marker being drawn by now.
    const mapBox = (await map.boundingBox())!;
    const start = (await holyCross.boundingBox())!;
    // The drag that leaves the marker's lowest 12 px inside the map. With the map's top at 150 and
    // a marker 40 high at 300, the lift is 340 - 162 = 178, which puts the marker's top at 122,
    // above the edge.
    const lift = start.y + start.height - (mapBox.y + 12);
    await page.mouse.move(200, 600);
    await page.mouse.down();
    // Ten even moves that end exactly one lift higher: for a lift of 178 the pointer goes from 600
    // through 582.2 down to 422.
    for (let step = 1; step <= 10; step++) await page.mouse.move(200, 600 - (lift * step) / 10);
    await page.mouse.up();
    const marker = (await holyCross.boundingBox())!;
    // Makes sure the case is the intended one, a marker cut off by the map's edge; otherwise the
    // window would have had room anyway.
    expect(marker.y).toBeLessThan(mapBox.y);
    // Clicked by coordinates, 4 px below the edge and so within the 12 px still showing. A locator
    // click would aim at the marker's centre, which may lie outside the map.
    await page.mouse.click(marker.x + marker.width / 2, mapBox.y + 4);
    const window = infoWindow(page);
    await expect(window).toBeVisible();
    const switchBox = (await page.getByRole('group', { name: 'Masses or confessions' }).boundingBox())!;
    // The map may still be moving when the window appears, so the window is measured anew at each
    // try until it lies below the switch and inside the map on all four sides.
    await expect
      .poll(async () => {
        const box = (await window.boundingBox())!;
        return (
          box.y >= switchBox.y + switchBox.height &&
          box.y >= mapBox.y &&
          box.y + box.height <= mapBox.y + mapBox.height &&
          box.x >= mapBox.x &&
          box.x + box.width <= mapBox.x + mapBox.width
        );
      })
      .toBe(true);
    // A ratio of 1 asks for the whole button; by default a sliver in view would be enough.
    await expect(window.getByRole('button', { name: /^Next: .*Holy Cross/ })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: screenshotPath('nmn-map-window-top'), animations: 'disabled' });
  });

  test('a window opened after a switch to kilometres in Settings gives the distance the list gives', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    const screen = page.getByTestId('screen-nmn');
    await openMapTab(page);
    await zoomBy(page, 'Map of churches', 3);
    const stMary = page.getByRole('button', { name: "St Mary's", exact: true });
    await stMary.click();
    await expect(
      infoWindow(page).getByRole('button', { name: /^Next: 13:00, Mass, St Mary's, 1\.2 miles \/ / }),
    ).toBeVisible();

    await screen.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByText('Settings').click();
    const settings = page.getByTestId('screen-settings');
    await settings.getByRole('combobox', { name: 'Distance Measurement' }).selectOption('Kilometers');
    await settings.getByRole('button', { name: 'Back' }).click();
    // The screen comes back with its Map tab still chosen, so the next steps need no tab click.
    await expect(screen.getByTestId('mass-map')).toBeVisible();
    // Closes the window that was opened in miles, so the text checked next belongs to one opened
    // after the change.
    await page.mouse.click(20, 250);
    await stMary.click();
    // 1.2 miles is about 1.93 km, shown as 1.9km without a space. The walking time is left out of
    // the pattern, as the unit is what matters here.
    await expect(
      infoWindow(page).getByRole('button', { name: /^Next: 13:00, Mass, St Mary's, 1\.9km \/ / }),
    ).toBeVisible();
    await page.screenshot({ path: screenshotPath('nmn-map-window-km-en'), animations: 'disabled' });

    await page.getByRole('tab', { name: 'List' }).click();
    await expect(page.getByTestId('nmn-row').first()).toHaveAttribute(
      'aria-label',
      /^13:00, Mass, St Mary's, 1\.9km, /,
    );
  });

  test('the confession map loads the confession times first and shows the next confession', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    const screen = page.getByTestId('screen-nmn');
    // The map is opened straight after this tap, without waiting for a confession list, so the
    // times may still be on their way.
    await screen.getByRole('button', { name: 'Confession', exact: true }).click();
    await openMapTab(page);
    await expect(borders(page)).toHaveCount(2);
    await zoomBy(page, 'Map of churches', 3);
    await page.getByRole('button', { name: 'St Anne', exact: true }).click();
    await expect(
      infoWindow(page).getByRole('button', {
        name: 'Next: Tomorrow 10:00 approx. - (Eng.) (Lat.), St Anne, 0.5 miles / 10 mins',
      }),
    ).toBeVisible();
    // A tap on the map, away from the markers, hides it.
    await page.mouse.click(30, 400);
    await expect(infoWindow(page)).toHaveCount(0);
  });

  test('a planned search opens its map at the searched place, with the next Mass from its time', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // The function runs in the page and can't see this file's variables, so the coordinates are
    // handed over as an argument.
    await page.evaluate(
      ({ lat, lng }) => {
        history.pushState(
          null,
          '',
          `/PlanNMNScreen?kind=masses&lat=${lat}&lng=${lng}&at=2026-12-17T09:00&place=Oslo`,
        );
        // pushState fires no popstate of its own. The event has to follow it, so that the new
        // address is in place when the router looks.
        dispatchEvent(new PopStateEvent('popstate'));
      },
      { lat: PLAN_NORTH.latitude, lng: PLAN_NORTH.longitude },
    );
    await expect(page.getByTestId('screen-plan-nmn')).toBeVisible();
    await openMapTab(page);
    // Only the diocese around the searched place is loaded.
    await expect(borders(page)).toHaveCount(1);
    await zoomBy(page, 'Map of churches', 3);
    const stOlav = page.getByRole('button', { name: 'St Olav', exact: true });
    await expect(stOlav).toBeVisible();
    await stOlav.click();
    // Oslo's clocks are an hour ahead of the device's: the time is Oslo's, and says so.
    await expect(
      infoWindow(page).getByRole('button', { name: 'Next: 10:30 GMT+1, Mass, St Olav, 0.3 miles / 6 mins' }),
    ).toBeVisible();
    await expect(churches(page).first()).toBeVisible();
  });
});

test.describe('the map code', () => {
  // Requests answered by a service worker would bypass page.route, and the scripts could then not
  // be held back.
  test.use({ geolocation: RIVERTON, serviceWorkers: 'block' });

  test('is downloaded after the list is shown, and the map tab draws once it has come', async ({ page }) => {
    // Whether the list showed a row when each script of the map library was requested; the scripts are
    // held back until the map tab is opened, so that a screen waiting for them would show no list.
    const mapRequests: boolean[] = [];
    // A promise runs its executor at once, so the empty function is replaced by the real resolver
    // before anyone can call it.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The library's script is known by a class name in its text, not by its file name. Other
      // scripts are passed on without delay.
      if (body.includes('leaflet-pane')) {
        // count() doesn't wait, so it records what the page shows at this very moment.
        mapRequests.push((await page.getByTestId('nmn-row').count()) > 0);
        await released;
      }
      await route.fulfill({ response, body });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
    await expect(page.getByTestId('nmn-row').first()).toBeVisible();
    // This also holds while no map script has been asked for; the length check at the end rules
    // out a run that never saw one.
    expect(mapRequests).not.toContain(false);

    await page.getByRole('tab', { name: 'Map' }).click();
    // Released only after the tab is chosen, so the tab is opened while its code is still missing
    // and has to draw later.
    release();
    await expect(page.getByRole('region', { name: 'Map of churches' })).toBeVisible();
    await expect(clusters(page).first()).toBeVisible();
    expect(mapRequests).not.toHaveLength(0);
    expect(mapRequests).not.toContain(false);
  });
});

test.describe('in German', () => {
  // The German here comes from the browser's locale, as the shared hook passes no language to
  // laterStart.
  test.use({ geolocation: RIVERTON, locale: 'de-DE' });

  test('the Mass map window reads in the interface language', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Jetzt in der Nähe', exact: true }).click();
    await page.getByRole('tab', { name: 'Karte' }).click();
    await expect(page.getByRole('region', { name: 'Karte der Kirchen' })).toBeVisible();
    await zoomBy(page, 'Karte der Kirchen', 3);
    await page.getByRole('button', { name: "St Mary's", exact: true }).click();
    await expect(
      infoWindow(page).getByRole('button', { name: /^Nächste: 13:00, Messe, St Mary's, / }),
    ).toBeVisible();
    await page.screenshot({ path: screenshotPath('nmn-map-window-de'), animations: 'disabled' });
  });
});
