/**
 * Holds the route names as literal constants and derives from them the unions that the param lists
 * and lookups are typed with. The values are more than keys: the tab bar shows a tab's name as its
 * title, so changing one changes visible text too. `tabScreens` ties each tab to its screens, and
 * both the main-screen check and the tab-name guard read it.
 */
export const ScreenName = {
  main: 'Principal',
  secondarySectors: 'Sectores secundarios',
  categoryList: 'Lista por Categorias',
  offerDetail: 'Oferta',
  faq: 'FAQs',
  profile: 'Usuario',
  campaigns: 'Lista de campañas',
  campaignsDetail: 'Detalle de campaña',
  editUser: 'Editar usuario',
  changePass: 'Cambiar contraseña',
  privacy: 'Política de privacidad',
} as const;

export const TabName = {
  main: 'Inicio',
  campaigns: 'Campañas',
  profile: 'Perfil',
} as const;

export const RootName = {
  rootStack: 'Stack Principal',
  modalFilter: 'Filtrar por',
  modalMap: 'Mapa de la Zona',
} as const;

/**
 * `as const` above keeps each value a literal; without it this union would widen to `string` and
 * misspelt names would compile.
 */
export type ScreenRouteName = (typeof ScreenName)[keyof typeof ScreenName];
export type TabRouteName = (typeof TabName)[keyof typeof TabName];
export type RootRouteName = (typeof RootName)[keyof typeof RootName];

/**
 * Keep `main` among `screens`: the type only demands that it be some screen name.
 */
export type TabScreens = { screens: readonly ScreenRouteName[]; main: ScreenRouteName };

/**
 * The `Record` makes a tab added to `TabName` a compile error until it has its entry here.
 */
export const tabScreens: Record<TabRouteName, TabScreens> = {
  [TabName.main]: {
    screens: [
      ScreenName.main,
      ScreenName.secondarySectors,
      ScreenName.categoryList,
      ScreenName.offerDetail,
      ScreenName.faq,
    ],
    main: ScreenName.main,
  },
  [TabName.profile]: {
    screens: [ScreenName.profile, ScreenName.editUser, ScreenName.changePass, ScreenName.privacy],
    main: ScreenName.profile,
  },
  [TabName.campaigns]: {
    screens: [ScreenName.campaigns, ScreenName.campaignsDetail],
    main: ScreenName.campaigns,
  },
};

/** Routes over which the bottom tab bar slides out of view. */
export const screenNoBottomTab: readonly string[] = [
  ScreenName.categoryList,
  RootName.modalFilter,
  RootName.modalMap,
  ScreenName.faq,
];

/** Routes on which the header shows a title instead of the search field. */
export const screenNoSearchBar: readonly string[] = [
  ScreenName.offerDetail,
  ScreenName.faq,
  ScreenName.campaignsDetail,
];

/**
 * Narrows a plain string, so callers can index by tab without a cast.
 */
export function isTabRouteName(name: string): name is TabRouteName {
  // An own-property test, since `in` would also accept inherited names such as 'toString'.
  return Object.prototype.hasOwnProperty.call(tabScreens, name);
}
