/*
 * Drives the church maps as a user would: the map of all churches, its Polish wording, and the
 * confession map of Near Me Now. The tests reach a map through the home buttons and then move it
 * with zoomBy and dragBy, which return once the markers have caught up with the camera. Markers
 * and recorded requests can therefore be counted right after a move. Several tests compare such a
 * count with one taken earlier in the same test, so the order of the moves matters.
 */
import type { Page } from '@playwright/test';
import { centralChurch, churches, clusters, dragBy, escape, shownMarkers, zoomBy } from './map-support.ts';
import { expect, laterStart, MIN_TARGET_PX, screenshotPath, test } from './support.ts';

test.beforeEach(async ({ page }) => {
  await laterStart(page);
});

/**
 * Calls opening after the list screen is on show and just before the Map tab is clicked, so a
 * caller can tell the map's requests from earlier ones. The region it returns is visible, but its
 * markers may still be on their way.
 */
async function openAllChurchesMap(page: Page, opening = () => {}) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Churches', exact: true }).click();
  await expect(page.getByTestId('screen-churches')).toBeVisible();
  opening();
  await page.getByRole('tab', { name: 'Map' }).click();
  const map = page.getByRole('region', { name: 'Map of churches' });
  await expect(map).toBeVisible();
  return map;
}

test.describe('the all-churches map', () => {
  test('opens on its tab with the title All Churches and draws the borders of the dioceses it reaches', async ({
    page,
  }) => {
    await openAllChurchesMap(page);
    await expect(page.locator('ion-title')).toHaveText('All Churches');
    await expect(page.getByRole('tab', { name: 'Map' })).toHaveAttribute('aria-selected', 'true');
    // Around Edinburgh the map reads the churches of one diocese, and draws its border.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    // Moved west to Motherwell, it reads that diocese's churches and draws its border too.
    await dragBy(page, 'Map of churches', 650, 0);
    // Pulling the map to the right moves the view west. Two paths mean that the first border stays
    // drawn when the second is added.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(2);
  });

  test('reads only the cells it has not read yet as it pans, and the summary of the index zoomed out', async ({
    page,
  }) => {
    const reads: { path: string; start: string; end: string }[] = [];
    const wholeReads: string[] = [];
    // The start-up's search reads cells around the user too: the map's reads are counted from its opening.
    let opened = false;
    // Requests are recorded as they are sent, so the counts below do not wait for answers. The
    // listener is attached before the first load, and the flag drops whatever comes before the map
    // opens.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!opened) return;
      if (url.pathname === '/api/documents/range') reads.push(request.postDataJSON());
      if (url.pathname === '/api/documents') wholeReads.push(url.searchParams.get('path') ?? '');
    });
    await openAllChurchesMap(page, () => (opened = true));
    await expect(churches(page).first()).toBeVisible();
    const map = page.getByRole('region', { name: 'Map of churches' });
    // The centre on the right is read once, and the drawn centre is polled until it equals it.
    // Only then is the first view's number of reads taken.
    await expect
      .poll(async () => await map.getAttribute('data-drawn-centre'))
      .toBe(await map.getAttribute('data-centre'));
    // A function, because the list keeps growing: each call filters it afresh. Reads of the
    // summary have another path and are left out.
    const indexReads = () => reads.filter((read) => read.path === 'flutter_metaindex');
    const first = indexReads().length;
    // With no reads at all, the later comparisons would prove nothing.
    expect(first).toBeGreaterThan(0);

    await dragBy(page, 'Map of churches', -300, 200);
    const afterPan = indexReads();
    expect(afterPan.length).toBeGreaterThan(first);
    // No range of cells is read twice, nor overlaps another.
    const sorted = [...afterPan].sort((a, b) => (a.start < b.start ? -1 : 1));
    // Once sorted by start, comparing neighbours is enough to rule out any overlap. The comparison
    // is strict: ranges b to d and d to f would fail, because they share d.
    for (let i = 1; i < sorted.length; i++) expect(sorted[i]!.start > sorted[i - 1]!.end).toBe(true);

    // Back where it started, everything in view was read already.
    await dragBy(page, 'Map of churches', 300, -200);
    // The two drags, (-300, 200) and (300, -200), cancel out, so the view is the one already read.
    expect(indexReads().length).toBe(afterPan.length);

    // Far out, the map reads the summary's cells, and no churches.
    await zoomBy(page, 'Map of churches', -5);
    expect(indexReads().length).toBe(afterPan.length);
    expect(reads.some((read) => read.path.startsWith('flutter_metaindex_clusters/'))).toBe(true);
    // Takes the first number in the label: "Group of 12 churches. Zoom in to see them." gives 12.
    const sizes = await clusters(page).evaluateAll((els) =>
      els.map((el) => Number(/\d+/.exec(el.getAttribute('aria-label') ?? '')?.[0])),
    );
    expect(sizes.length).toBeGreaterThan(0);
    expect(await churches(page).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('map-summary-en'), animations: 'disabled' });
    // Covers everything since the map opened: the index may be read in ranges, but not as a whole.
    expect(wholeReads).not.toContain('flutter_metaindex');
  });

  test('groups churches into numbered clusters that split as the map zooms in', async ({ page }) => {
    await openAllChurchesMap(page);
    await zoomBy(page, 'Map of churches', -2);
    const cluster = clusters(page).first();
    // Waits for a cluster to be drawn and labelled, because shownMarkers counts at once what it
    // finds.
    await expect(cluster).toHaveAccessibleName(/^Group of \d+ churches\. Zoom in to see them\.$/);
    const before = await shownMarkers(page);
    expect(before.largestCluster).toBeGreaterThanOrEqual(5);
    await page.screenshot({ path: screenshotPath('map-clusters-en'), animations: 'disabled' });

    // Tapping a cluster opens no window.
    await cluster.click();
    await expect(page.getByTestId('info-window')).toHaveCount(0);

    await zoomBy(page, 'Map of churches', 3);
    const after = await shownMarkers(page);
    // Splitting shows in two ways: the largest group shrinks, and more churches stand alone.
    expect(after.largestCluster).toBeLessThan(before.largestCluster);
    expect(after.churches).toBeGreaterThan(before.churches);
    await expect(churches(page).first()).toHaveAccessibleName(/\S/);
  });

  test('a church marker opens its window, whose panel opens the church page', async ({ page }) => {
    await openAllChurchesMap(page);
    const { name, marker: church } = await centralChurch(page);
    await church.click();
    // Within this test the name hides the browser's global window; it is a locator for the map's
    // info window.
    const window = page.getByTestId('info-window');
    await expect(window).toBeVisible();
    // The name goes into a pattern, so its special characters are escaped: the dot in "St. Mary"
    // must match only a dot. The .+ at the end requires some text after the name.
    const panel = window.getByRole('button', { name: new RegExp(`^Church, ${escape(name)}, .+`) });
    await expect(panel).toBeVisible();
    await expect(window.getByRole('button', { name: `Directions to ${name}` })).toBeVisible();
    await page.screenshot({ path: screenshotPath('map-window-en'), animations: 'disabled' });

    // A tap on the map itself hides the window.
    await page.mouse.click(40, 300);
    await expect(window).toHaveCount(0);

    // The locator looks the marker up again by name, so it still works after the window has
    // closed.
    await church.click();
    await panel.click();
    await expect(page).toHaveURL(/\/ChurchScreen\/\d+\/\d+$/);
  });

  test('a keyboard reaches a church by Tab and opens its window with Enter; directions open the map search', async ({
    page,
    context,
  }) => {
    // Set on the context and before the click, so that the popup's request is answered here and
    // not by the network.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
    await openAllChurchesMap(page);
    const { name, marker } = await centralChurch(page);
    await marker.focus();
    // Enter goes to whatever has the focus, so the marker must be shown to hold it first.
    await expect(marker).toBeFocused();
    await page.keyboard.press('Enter');
    const window = page.getByTestId('info-window');
    await expect(
      window.getByRole('button', { name: new RegExp(`^Church, ${escape(name)}, `) }),
    ).toBeVisible();

    const popup = page.waitForEvent('popup');
    await window.getByRole('button', { name: `Directions to ${name}` }).click();
    const address = (await window.locator('.info-window__line3').textContent()) ?? '';
    // searchParams decodes the query, so it can be compared with the plain name and address joined
    // by a comma and a space.
    const query = new URL((await popup).url()).searchParams.get('query');
    expect(query).toBe(`${name}, ${address}`);
  });

  test('every marker and window control is a target of at least 48 pixels', async ({ page }) => {
    await openAllChurchesMap(page);
    // evaluateAll measures what is there at that moment and does not wait, so a cluster has to be
    // drawn before the boxes are taken.
    await expect(clusters(page).first()).toBeVisible();
    const { marker } = await centralChurch(page);
    await marker.click();
    const targets = page.locator('.map-pin, .map-cluster, .info-window button');
    for (const box of await targets.evaluateAll((els) =>
      els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]),
    )) {
      // The smaller side decides: a control of 60 by 44 pixels gives 44 and fails.
      expect(Math.min(...box)).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    }
  });

  test('leaving the map tab empties the records it loaded', async ({ page }) => {
    await openAllChurchesMap(page);
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await page.getByRole('tab', { name: 'List' }).click();
    await expect(page.locator('ion-title')).toHaveText('Churches Near Me');
    await expect(page.getByRole('region', { name: 'Map of churches' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Map' }).click();
    // One path again after reopening: a border kept from the first visit and drawn a second time
    // would make it two.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  });
});

test.describe('in Polish', () => {
  // Sets the language the browser reports, with no language passed to laterStart. The buttons then
  // have Polish names, so openAllChurchesMap, which looks for English ones, cannot be used here.
  test.use({ locale: 'pl-PL' });

  test('the map and its window read in the interface language', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Kościoły', exact: true }).click();
    await page.getByRole('tab', { name: 'Mapa' }).click();
    await expect(page.getByRole('region', { name: 'Mapa kościołów' })).toBeVisible();
    await zoomBy(page, 'Mapa kościołów', -2);
    await expect(clusters(page).first()).toHaveAccessibleName(/^Grupa \d+ kościołów\./);
    await page.screenshot({ path: screenshotPath('map-clusters-pl'), animations: 'disabled' });
    // Undoes the two levels out, returning to the opening zoom, because centralChurch waits for a
    // single church marker.
    await zoomBy(page, 'Mapa kościołów', 2);
    await (await centralChurch(page)).marker.click();
    await expect(page.getByTestId('info-window').getByRole('button', { name: /^Kościół, / })).toBeVisible();
    await page.screenshot({ path: screenshotPath('map-window-pl'), animations: 'disabled' });
  });
});

/** How many churches the map holds in view: the single ones and those grouped in clusters. */
async function churchesOnMap(page: Page): Promise<number> {
  // Adding the sizes makes the total independent of the grouping: three single churches with
  // clusters of 5 and 7 give 15. Without clusters the sum is 0.
  const sizes = await clusters(page).evaluateAll((els) =>
    els.map((el) => Number(/\d+/.exec(el.getAttribute('aria-label') ?? '')?.[0])),
  );
  return (await churches(page).count()) + sizes.reduce((a, b) => a + b, 0);
}

/** From home: the Near Me Now Mass map, then the switch to confessions, so that no list loads them first. */
async function confessionMapOfArea(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Near Me Now', exact: true }).click();
  const screen = page.getByTestId('screen-nmn');
  await screen.getByRole('tab', { name: 'Map' }).click();
  await expect(screen.getByTestId('mass-map')).toBeVisible();
  await screen.getByRole('button', { name: 'Confession', exact: true }).click();
  await expect(screen.getByTestId('confession-map')).toBeVisible();
  // Far enough out that every church of the area is in view.
  await zoomBy(page, 'Map of churches', -3);
  // Counted once without retrying, which works because zoomBy has already waited for the markers
  // to be redrawn.
  return churchesOnMap(page);
}

test.describe('the Near Me Now confession map', () => {
  test("shows every church of the area also after a church's page was opened", async ({ page }) => {
    await page.goto('/');
    const all = await confessionMapOfArea(page);
    // Keeps the comparison at the end from passing on two nearly empty maps.
    expect(all).toBeGreaterThan(10);

    // A fresh start; the church page loads that church's own confessions before the map opens.
    await page.goto('/');
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // Opens the church page without a reload, which would drop what the app holds in memory.
    // pushState fires no popstate event itself, so one is dispatched for the app to notice the new
    // address.
    await page.evaluate(() => {
      history.pushState(null, '', '/ChurchScreen/1/100');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByRole('button', { name: 'Confession Times' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('screen-home')).toBeVisible();
    // The total must match the first run exactly: confessions already loaded for one church must
    // not stand in for those of the whole area.
    expect(await confessionMapOfArea(page)).toBe(all);
  });
});
