import { answersInPage, expect, homeScreen, test } from '../support/test.ts';

const DETAIL = '/oferta/101/-1';
const DETAIL_REQUEST = '/api/ubicaciones/101';
/** The one script of a page the server drew: it fetches and starts the app's once the page is on screen. */
const STARTER = '/start-after-paint.js';

// Short enough that the detail's map preview lies wholly below the fold.
test.use({ viewport: { width: 390, height: 700 } });

type Timings = { scripts: { path: string; startTime: number }[]; firstPaint: number };

// The scripts the page has asked for so far, and when its first content was painted. A string,
// not a function: the page has none of the helpers tsx would wrap a function with.
const PAGE_TIMINGS = `({
  scripts: performance.getEntriesByType('resource')
    .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))
    .filter((entry) => entry.path.endsWith('.js')),
  firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
})`;

test('a detail opened from its address asks only for itself; the home asks for its two once the visitor goes back', async ({
  page,
}) => {
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) apiRequests.push(pathname);
  });
  await page.goto(DETAIL);
  await expect(page.getByRole('heading', { name: 'Café Central' })).toBeVisible();
  await expect(page.getByText('Teléfono:  987000111', { exact: true })).toBeVisible();
  // The description's words, plain at first, then formatted once the renderer is there.
  await expect(page.getByText('siempre')).toBeVisible();
  // Time for anything queued at idle.
  await page.waitForTimeout(1000);
  // The detail's one answer: in the page the server drew, or by one request; nothing else.
  const inPage = (await answersInPage(page)).filter((key) => JSON.stringify(key) === '["detailContents",101]');
  const detailAnswers = [...apiRequests, ...inPage.map(() => DETAIL_REQUEST)];
  expect(detailAnswers).toEqual([DETAIL_REQUEST]);

  const { scripts, firstPaint } = (await page.evaluate(PAGE_TIMINGS)) as Timings;
  expect(scripts.filter(({ path }) => /leaflet/i.test(path))).toEqual([]);
  // The app's own scripts as much as the HTML renderer: asked for once the server's screen is painted.
  const beforePaint = scripts.filter(({ startTime }) => startTime < firstPaint).map(({ path }) => path);
  expect(beforePaint).toEqual([STARTER]);

  // The map preview below the fold brings the map's code along once it is scrolled to.
  await page.getByRole('button', { name: 'Mapa de la ubicación' }).scrollIntoViewIfNeeded();
  await expect(page.getByTestId('area-map')).toHaveClass(/leaflet-container/);
  expect([...apiRequests, ...inPage.map(() => DETAIL_REQUEST)]).toEqual(detailAnswers);

  await page.getByRole('button', { name: 'Atras' }).click();
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Café Central' }).first()).toBeVisible();
  expect(apiRequests.filter((path) => path !== DETAIL_REQUEST).sort()).toEqual([
    '/api/sectores/lista',
    '/api/ubicaciones/random',
  ]);
});
