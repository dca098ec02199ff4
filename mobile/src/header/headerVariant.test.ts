/*
 * Pins what the header shows for each route: search field or title, the ids and name the title
 * works from, and logo or back button. The table starts each route from the initial state, and a
 * separate test covers what carries over from one route to the next.
 */
import { isMainScreen } from '@/app/navigation/routeFunctions';

import { INITIAL_HEADER_STATE, nextHeaderState } from './headerVariant';

describe('the header per route', () => {
  it.each([
    ['Principal', undefined, 'logo', { searchVisible: true, offerId: -1, staticId: -1, routeName: '' }],
    ['Inicio', undefined, 'logo', { searchVisible: true, offerId: -1, staticId: -1, routeName: '' }],
    [
      'Sectores secundarios',
      { sectorId: 3 },
      'back',
      { searchVisible: true, offerId: -1, staticId: -1, routeName: '' },
    ],
    [
      'Lista por Categorias',
      { sectorId: 3, sectorStaticId: -1, title: 'X' },
      'back',
      { searchVisible: true, offerId: -1, staticId: -1, routeName: '' },
    ],
    [
      'Oferta',
      { offerId: 7, staticId: -1 },
      'back',
      { searchVisible: false, offerId: 7, staticId: -1, routeName: 'Oferta' },
    ],
    [
      'Oferta',
      { offerId: -1, staticId: 4 },
      'back',
      { searchVisible: false, offerId: -1, staticId: 4, routeName: 'Oferta' },
    ],
    ['Oferta', {}, 'back', { searchVisible: false, offerId: -1, staticId: -1, routeName: 'Oferta' }],
    ['FAQs', undefined, 'back', { searchVisible: false, offerId: -1, staticId: -1, routeName: 'FAQs' }],
    ['Lista de campañas', undefined, 'logo', { searchVisible: true, offerId: -1, staticId: -1, routeName: '' }],
    [
      'Detalle de campaña',
      { campaignId: 2 },
      'back',
      { searchVisible: false, offerId: -1, staticId: -1, routeName: 'Detalle de campaña' },
    ],
  ])('%s %p: %s', (name, params, left, expected) => {
    // Starting from the initial state, -1 and '' in a row mean that the route stored nothing;
    // 'Oferta' without params also ends with both ids at -1.
    expect(nextHeaderState(INITIAL_HEADER_STATE, { name, params })).toEqual(expected);
    // The left block is decided apart from the header state, by the route's name alone, so a route
    // can show the search field and still have the back button.
    expect(isMainScreen(name) ? 'logo' : 'back').toBe(left);
  });

  it('keeps the stored ids and name while the search shows, and its state while there is no route', () => {
    const onDetail = nextHeaderState(INITIAL_HEADER_STATE, { name: 'Oferta', params: { offerId: 7, staticId: -1 } });
    // Going back to 'Principal' changes only `searchVisible`; offer 7 and the name 'Oferta' stay
    // stored.
    expect(nextHeaderState(onDetail, { name: 'Principal' })).toEqual({ ...onDetail, searchVisible: true });
    // `toBe` asks for the same object, not an equal one, so React sees no state change when there
    // is no route.
    expect(nextHeaderState(onDetail, undefined)).toBe(onDetail);
  });
});
