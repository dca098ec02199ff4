import { lazyScreen, type LazyScreen } from './lazyScreen';
import { screenAt } from './linking';
import { RootName, ScreenName } from './routes';

// Apart, so that an address on the campaigns tab loads none of the account's forms.
const campaignScreens = () => import('./campaignScreens');
const laterScreens = () => import('./laterScreens');

// Pieces of their own, loaded when first opened: the home tab never needs their code.
export const MapModal = lazyScreen(() => import('@/catalogue/map/MapModal').then((module) => module.MapModal));
export const FilterModal = lazyScreen(() => import('@/catalogue/FilterModal').then((module) => module.FilterModal));

export const Campaigns = lazyScreen(() => campaignScreens().then((module) => module.Campaigns));
export const CampaignDetail = lazyScreen(() => campaignScreens().then((module) => module.CampaignDetail));

export const FaqScreen = lazyScreen(() => laterScreens().then((module) => module.FaqScreen));
export const ProfileScreen = lazyScreen(() => laterScreens().then((module) => module.ProfileScreen));
export const AuthScreen = lazyScreen(() => laterScreens().then((module) => module.AuthScreen));
export const EditUser = lazyScreen(() => laterScreens().then((module) => module.EditUser));
export const ChangePass = lazyScreen(() => laterScreens().then((module) => module.ChangePass));
export const Privacy = lazyScreen(() => laterScreens().then((module) => module.Privacy));

const byRoute: Partial<Record<string, Pick<LazyScreen<object>, 'preload'>>> = {
  [RootName.modalMap]: MapModal,
  [RootName.modalFilter]: FilterModal,
  [ScreenName.campaigns]: Campaigns,
  [ScreenName.campaignsDetail]: CampaignDetail,
  [ScreenName.faq]: FaqScreen,
  [ScreenName.profile]: ProfileScreen,
  [ScreenName.editUser]: EditUser,
  [ScreenName.changePass]: ChangePass,
  [ScreenName.privacy]: Privacy,
};

/**
 * Starts loading the code of the screen an address opens, beside the start-up bundle's own work,
 * so that the screen the server drew is taken over with the rest of the page.
 */
export function preloadScreenAt(address: string) {
  const name = screenAt(address);
  if (name !== undefined) byRoute[name]?.preload().catch(() => undefined);
}
