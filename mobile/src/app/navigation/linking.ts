import type { LinkingOptions } from '@react-navigation/native';

import { RootName, ScreenName, TabName } from './routes';
import type { RootStackParamList } from './types';

// Browser addresses for every route, so a reload or a shared link opens the same screen.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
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
            },
          },
        },
      },
      [RootName.modalFilter]: { path: 'filtrar/:sectorId', parse: { sectorId: Number } },
      [RootName.modalMap]: { path: 'mapa/:offerId', parse: { offerId: Number } },
    },
  },
};
