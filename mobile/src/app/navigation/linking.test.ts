/*
 * Checks that addresses and screens translate into each other: shared web addresses, app links,
 * and the navigation state the server writes into its page. Most cases compare with React
 * Navigation's own reading under `linking.config`.
 */
import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';

import { appSettings } from '@/config/settings';

import type { ServerPage } from '../serverPage';
import { linking, locationWebAddress, navigationStateAt, pathParserFor, screenAt } from './linking';

/**
 * Reads the path from the configuration alone, without the shortcut for a page the server drew.
 */
const focusedRouteOf = (path: string) => {
  const state = getStateFromPath(path, linking.config);
  return state && findFocusedRoute(state);
};

it('gives a location the web address of its detail, and that address opens the same detail', () => {
  const address = locationWebAddress(4);
  expect(address).toBe(`${appSettings.publicUrl}/oferta/4/-1`);
  // Cutting off the public base leaves /oferta/4/-1; the ids must come back as numbers, not
  // strings.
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

describe('the address of a page the server drew', () => {
  const address = '/oferta/4/-1';
  // Not what the address reads as: shows whose reading the app starts from.
  const page: ServerPage = {
    address,
    version: 1,
    queries: { mutations: [], queries: [] },
    navigationState: { routes: [{ name: 'Campañas' }] },
  };

  it('opens the screens the page names, and any other address as React Navigation reads it', () => {
    const parse = pathParserFor(page);
    // `toBe` asks for the very object the page holds, which shows that the address was not parsed
    // again.
    expect(parse(address, linking.config)).toBe(page.navigationState);
    expect(parse('/campanas/7', linking.config)).toEqual(getStateFromPath('/campanas/7', linking.config));
    expect(pathParserFor({ ...page, navigationState: undefined })(address, linking.config)).toEqual(
      getStateFromPath(address, linking.config),
    );
  });

  it.each(['/', '/oferta/4/-1', '/categorias/1/-1?orden=nombre', '/campanas/7', '/perfil/editar'])(
    'is written into the page as %s reads, and reads back the same',
    (path) => {
      const written = navigationStateAt(path);
      expect(written).toBeDefined();
      // The round trip through JSON stands for writing the state into the page and reading it back
      // in the browser.
      expect(JSON.parse(JSON.stringify(written))).toEqual(getStateFromPath(path, linking.config));
    },
  );

  it('is left out of the page when a number in it would not read back', () => {
    // "cuatro" parses to NaN, which JSON would write as null, so the whole state is withheld
    // rather than just that parameter.
    expect(navigationStateAt('/oferta/cuatro/-1')).toBeUndefined();
  });
});
