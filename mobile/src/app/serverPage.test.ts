/*
 * Checks when server-rendered markup may be hydrated and when the data block in a page is
 * accepted. One valid page serves both suites, and most refused blocks are that page with a single
 * field spoilt, so each failure points at one condition of the validation. A tiny object with
 * `getElementById` replaces the real document.
 */
import { markupFits, readServerPage, SERVER_PAGE_ID, type ServerPage } from './serverPage';

const page: ServerPage = {
  address: '/oferta/101/-1',
  version: 3,
  queries: { mutations: [], queries: [] },
  navigationState: { routes: [{ name: 'Oferta', params: { offerId: 101, staticId: -1 } }] },
};

/** A document whose server block holds `json`. */
const documentWith = (json: string | undefined) =>
  ({
    // An empty string still yields an element, which keeps "no block" and "an empty one" two
    // different cases.
    getElementById: (id: string) => (id === SERVER_PAGE_ID && json !== undefined ? { textContent: json } : null),
  }) as unknown as Pick<Document, 'getElementById'>;

describe('markupFits', () => {
  // Addresses are compared as whole strings, so an added `?ref=qr` is enough to refuse the markup.
  it.each<[string, ServerPage | undefined, string, boolean]>([
    ['the address it was rendered for', page, '/oferta/101/-1', true],
    ['another address', page, '/oferta/102/-1', false],
    ['the same path with a query', page, '/oferta/101/-1?ref=qr', false],
    ['a plain page', undefined, '/oferta/101/-1', false],
  ])('%s', (_, serverPage, address, fits) => {
    expect(markupFits(serverPage, { address })).toBe(fits);
  });
});

describe('readServerPage', () => {
  it('reads the block the server wrote', () => {
    // `toEqual`, because the result is parsed from JSON and is never the same object as `page`.
    expect(readServerPage(documentWith(JSON.stringify(page)))).toEqual(page);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the block without an address really
  // lacks the field. The cut-off JSON makes `JSON.parse` throw, which must also end as undefined.
  it.each([
    ['no block', undefined],
    ['an empty one', ''],
    ['one that is not JSON', '{"address":'],
    ['one without an address', JSON.stringify({ ...page, address: undefined })],
    ['one with a version that is no number', JSON.stringify({ ...page, version: 'tres' })],
    ['one without answers', JSON.stringify({ ...page, queries: {} })],
    ['one whose screens are not a navigation state', JSON.stringify({ ...page, navigationState: { name: 'Oferta' } })],
  ])('gives nothing for %s', (_, json) => {
    expect(readServerPage(documentWith(json))).toBeUndefined();
  });
});
