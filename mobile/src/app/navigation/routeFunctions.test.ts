/*
 * Checks how a nested navigation state is followed down to one focused route, and which route
 * names count as main screens. Both functions work on plain values, so object literals stand in
 * for states and no navigator is mounted. The two tables meet at the tab names: a tab without a
 * nested state comes out of the first function as itself, and the second has to accept it.
 */
import { findActiveRoute, isMainScreen, type NavigationStateLike } from './routeFunctions';

/**
 * One shared object, because the params test compares by identity and a copy with equal fields
 * would fail it.
 */
const offer = { name: 'Oferta', params: { offerId: 4, staticId: -1 } };

describe('findActiveRoute', () => {
  it.each<[string, NavigationStateLike, string | undefined]>([
    ['a flat state', { index: 1, routes: [{ name: 'Inicio' }, { name: 'Campañas' }] }, 'Campañas'],
    [
      'the focused route of the deepest nested state',
      {
        index: 0,
        routes: [
          {
            name: 'Inicio',
            state: { index: 1, routes: [{ name: 'Principal' }, offer] },
          },
          {
            name: 'Campañas',
            state: { index: 1, routes: [{ name: 'Lista de campañas' }, { name: 'Detalle de campaña' }] },
          },
        ],
      },
      'Oferta',
    ],
    [
      'a state without an index through its first route',
      { routes: [{ name: 'Inicio', state: { routes: [{ name: 'Principal' }, offer] } }, { name: 'Perfil' }] },
      'Principal',
    ],
    [
      'a tab whose stack is not built yet',
      { index: 2, routes: [{ name: 'Inicio' }, { name: 'Campañas' }, { name: 'Perfil' }] },
      'Perfil',
    ],
    ['an empty state', { routes: [] }, undefined],
  ])('follows %s', (_, state, expected) => {
    // The optional access turns the missing route of the empty state into undefined, so that case
    // fits the same table as the named ones.
    expect(findActiveRoute(state)?.name).toBe(expected);
  });

  it('returns the route with its params', () => {
    const state = { index: 0, routes: [{ name: 'Inicio', state: { index: 0, routes: [offer] } }] };
    // `toBe` rather than `toEqual`: the route must come back as the same object, params included,
    // not rebuilt.
    expect(findActiveRoute(state)).toBe(offer);
  });
});

describe('isMainScreen', () => {
  // 'Filtrar por' belongs to the root stack and not to a tab, so it is refused like the detail
  // screens.
  it.each([
    ['Inicio', true],
    ['Campañas', true],
    ['Perfil', true],
    ['Principal', true],
    ['Lista de campañas', true],
    ['Usuario', true],
    ['Sectores secundarios', false],
    ['Lista por Categorias', false],
    ['Oferta', false],
    ['FAQs', false],
    ['Detalle de campaña', false],
    ['Editar usuario', false],
    ['Cambiar contraseña', false],
    ['Filtrar por', false],
    ['', false],
  ])('%s → %s', (name, expected) => {
    expect(isMainScreen(name)).toBe(expected);
  });
});
