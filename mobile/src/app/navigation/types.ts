/*
 * Describes which params each route takes and derives the props of the screens from that. The
 * param lists nest downwards, from the root stack through the tabs to each tab's stack, while the
 * screen props compose upwards, so a screen inside a tab can also navigate to other tabs and to
 * the root's modals. A param changed in one list therefore reaches every navigation call and
 * screen typed through it.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { type RootName, type ScreenName, type TabName } from './routes';

export type HomeStackParamList = {
  /**
   * `undefined` marks a screen that takes no params, so it can be opened by name alone.
   */
  [ScreenName.main]: undefined;
  [ScreenName.secondarySectors]: { sectorId: number };
  [ScreenName.categoryList]: { sectorId: number; sectorStaticId: number; title: string };
  /**
   * Both numbers are required, and `staticId` may be negative: the tests pair the address
   * /oferta/101/-1 with 101 and -1.
   */
  [ScreenName.offerDetail]: { offerId: number; staticId: number };
  [ScreenName.faq]: undefined;
};

/** A screen of the home stack with its params, as the home tab's `navigate` takes it. */
export type HomeStackTarget = {
  /**
   * Indexing the mapped type by its own keys gives a union of pairs, so 'Oferta' cannot be
   * combined with the params of 'Lista por Categorias'.
   */
  [Screen in keyof HomeStackParamList]: { screen: Screen; params: HomeStackParamList[Screen] };
}[keyof HomeStackParamList];

export type CampaignsStackParamList = {
  [ScreenName.campaigns]: undefined;
  [ScreenName.campaignsDetail]: { campaignId: number };
};

export type ProfileStackParamList = {
  [ScreenName.profile]: undefined;
  [ScreenName.editUser]: undefined;
  [ScreenName.changePass]: undefined;
  [ScreenName.privacy]: undefined;
};

export type TabParamList = {
  /**
   * Lets a call name the tab and a screen inside it at once, as in `navigate('Inicio', { screen:
   * 'Principal' })`.
   */
  [TabName.main]: NavigatorScreenParams<HomeStackParamList>;
  [TabName.campaigns]: NavigatorScreenParams<CampaignsStackParamList>;
  [TabName.profile]: NavigatorScreenParams<ProfileStackParamList>;
};

export type RootStackParamList = {
  [RootName.rootStack]: NavigatorScreenParams<TabParamList>;
  /**
   * Modals sit beside the tab tree, not inside one stack, so they are reachable from each tab.
   */
  [RootName.modalFilter]: { sectorId: number };
  [RootName.modalMap]: { offerId: number };
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

/**
 * The first argument is the screen's own navigator, which also supplies `route`; the second adds
 * the parent's navigation methods.
 */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

export type HomeScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

export type CampaignsScreenProps<T extends keyof CampaignsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<CampaignsStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

export type ProfileScreenProps<T extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, T>,
  TabScreenProps<keyof TabParamList>
>;

/**
 * Gives hooks such as `useNavigation` the root param list by default. It has to be an interface,
 * because declaration merging does not work on a type alias.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
