import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { appSettings } from '@/config/settings';

import { linking, locationWebAddress, screenAt } from './linking';

const focusedRouteOf = (path: string) => {
  const state = getStateFromPath(path, linking.config);
  return state && findFocusedRoute(state);
};

it('gives a location the web address of its detail, and that address opens the same detail', () => {
  const address = locationWebAddress(4);
  expect(address).toBe(`${appSettings.publicUrl}/oferta/4/-1`);
  expect(focusedRouteOf(address.slice(appSettings.publicUrl.length))).toMatchObject({
    name: 'Oferta',
    params: { offerId: 4, staticId: -1 },
  });
});

it.each([
  ['oferta/4/-1', 'Oferta', { offerId: 4, staticId: -1 }],
  ['categorias/1/-1', 'Lista por Categorias', { sectorId: 1, sectorStaticId: -1 }],
  ['campanas/7', 'Detalle de campaña', { campaignId: 7 }],
  ['mapa/101', 'Mapa de la Zona', { offerId: 101 }],
])('opens %s on the same screen in a browser and through the app scheme', (path, name, params) => {
  expect(focusedRouteOf(path)).toMatchObject({ name, params });
});

it('opens the privacy notice at /privacidad, the address the server answers with its own page', () => {
  expect(screenAt('/privacidad')).toBe('Política de privacidad');
});
