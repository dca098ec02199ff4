import { findFocusedRoute, getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { appSettings } from '@/config/settings';

import { serverPage, type NavigationStateAt, type ServerPage } from '../serverPage';
import { RootName, ScreenName, TabName } from './routes';
import type { RootStackParamList } from './types';

/** The app's own scheme: zelto://oferta/4/-1 opens on a phone what /oferta/4/-1 opens in a browser. */
const APP_SCHEME = 'zelto';

type PathParser = NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>;

/**
 * React Navigation's reading of an address, except for the address of the page the server drew,
 * whose screens the page names: the first reading in a browser builds a matcher for every route,
 * a long task while the page is being taken over.
 */
export const pathParserFor =
  (page: ServerPage | undefined): PathParser =>
  (path, options) =>
    page?.navigationState !== undefined && path === page.address
      ? page.navigationState
      : getStateFromPath(path, options);

const stateFromPath = pathParserFor(serverPage);

// Addresses for every route, so a reload, a shared link or a deep link opens the same screen.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: stateFromPath,
  config: {
    initialRouteName: RootName.rootStack,
    screens: {
      [RootName.rootStack]: {
        screens: {
          [TabName.main]: {
            initialRouteName: ScreenName.main,
            screens: {
              [ScreenName.main]: '',
              [ScreenName.secondarySectors]: { path: 'sectores/:sectorId', parse: { sectorId: Number } },
              [ScreenName.categoryList]: {
                path: 'categorias/:sectorId/:sectorStaticId',
                parse: { sectorId: Number, sectorStaticId: Number },
              },
              [ScreenName.offerDetail]: {
                path: 'oferta/:offerId/:staticId',
                parse: { offerId: Number, staticId: Number },
              },
              [ScreenName.faq]: 'faqs',
            },
          },
          [TabName.campaigns]: {
            initialRouteName: ScreenName.campaigns,
            screens: {
              [ScreenName.campaigns]: 'campanas',
              [ScreenName.campaignsDetail]: { path: 'campanas/:campaignId', parse: { campaignId: Number } },
            },
          },
          [TabName.profile]: {
            initialRouteName: ScreenName.profile,
            screens: {
              [ScreenName.profile]: 'perfil',
              [ScreenName.editUser]: 'perfil/editar',
              [ScreenName.changePass]: 'perfil/contrasena',
              [ScreenName.privacy]: 'privacidad',
            },
          },
        },
      },
      [RootName.modalFilter]: { path: 'filtrar/:sectorId', parse: { sectorId: Number } },
      [RootName.modalMap]: { path: 'mapa/:offerId', parse: { offerId: Number } },
    },
  },
};

/** A location's web address, the one a visitor shares: it opens that location's detail. */
export function locationWebAddress(offerId: number): string {
  const path = getPathFromState(
    {
      routes: [
        {
          name: RootName.rootStack,
          state: {
            routes: [
              {
                name: TabName.main,
                state: { routes: [{ name: ScreenName.offerDetail, params: { offerId, staticId: -1 } }] },
              },
            ],
          },
        },
      ],
    },
    linking.config,
  );
  return `${appSettings.publicUrl}${path}`;
}

/** The route an address (path and query) opens: the focused one at the deepest level. */
export function screenAt(address: string): string | undefined {
  const state = stateFromPath(address, linking.config);
  return state && findFocusedRoute(state)?.name;
}

const carriedByJson = (value: unknown): boolean =>
  typeof value === 'number'
    ? Number.isFinite(value)
    : typeof value !== 'object' || value === null || Object.values(value).every(carriedByJson);

/**
 * The screens an address opens, for the server to write into its page; nothing when the page
 * could not carry them as they are (a number parameter that is no number reads back as null).
 */
export function navigationStateAt(address: string): NavigationStateAt | undefined {
  const state = getStateFromPath(address, linking.config);
  return state !== undefined && carriedByJson(state) ? state : undefined;
}
