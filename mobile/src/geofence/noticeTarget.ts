import { navigationRef } from '@/app/navigation/navigationRef';
import { RootName, ScreenName, TabName } from '@/app/navigation/routes';
import type { Campaign } from '@/data';

/**
 * Where a tapped notice leads: the campaigns tab, or the home tab's sector grid (the way into
 * every list of places nearby) when the server runs no campaign. Unknown campaigns (still
 * loading, or unreachable) go to the campaigns tab, which explains its own state.
 */
export function openNoticeTarget(campaigns: Campaign[] | undefined) {
  if (!navigationRef.isReady()) return;
  if (campaigns && campaigns.length === 0) {
    navigationRef.navigate(RootName.rootStack, { screen: TabName.main, params: { screen: ScreenName.main } });
  } else {
    navigationRef.navigate(RootName.rootStack, {
      screen: TabName.campaigns,
      params: { screen: ScreenName.campaigns },
    });
  }
}
