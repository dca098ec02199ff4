/*
 * Pins the exact value of the cache keys, one table row per call, including the inputs that get
 * normalised. Sector 0 counts as the top level, while -1 is an id like any other. Tags 12, 3, 12
 * lose the repeat and are sorted as numbers, giving "3,12"; a plain text sort would give "12,3".
 */
import { queryKeys } from './queryKeys';

// The key values are a contract: invalidation reaches keys by prefix, so a user-bound key that
// stopped beginning with "validateToken" would outlive a sign-out.
it.each([
  [queryKeys.session(), ['validateToken']],
  [queryKeys.userData(), ['validateToken', 'userData']],
  [queryKeys.favorites(), ['validateToken', 'favorites']],
  [queryKeys.myCampaigns(), ['validateToken', 'myCampaigns']],
  [queryKeys.myParticipationsInCampaign(4), ['validateToken', 'myParticipationsInCampaign', 4]],
  [queryKeys.privacyAcceptance(), ['validateToken', 'privacyAcceptance']],
  [queryKeys.lastSearches(), ['lastSearchs']],
  [queryKeys.sectors(), ['mainSector']],
  [queryKeys.sectors(0), ['mainSector']],
  [queryKeys.sectors(-1), ['secondarySector', -1]],
  [queryKeys.sectors(7), ['secondarySector', 7]],
  [queryKeys.listContents(7), ['listContents', 7]],
  [queryKeys.listStaticContents(7), ['listStaticContents', 7]],
  [queryKeys.detailContent(5), ['detailContents', 5]],
  [queryKeys.detailStaticContent(5), ['detailStaticContents', 5]],
  [queryKeys.tags(7), ['tag', 7]],
  [queryKeys.locationsByTags([12, 3, 12]), ['locationsTag', '3,12']],
  [queryKeys.locationsByTags([]), ['locationsTag', '']],
  [queryKeys.randomContents(), ['randomContents']],
  [queryKeys.search(' CAFÉ '), ['searchContents', 'cafe']],
  [queryKeys.campaigns(), ['campaigns']],
  [queryKeys.campaign(2), ['campaigns', 2]],
  [queryKeys.geofences(), ['geofences']],
  [queryKeys.faqs(), ['faqs']],
  [queryKeys.privacy(), ['privacy']],
])('builds %p', (key, expected) => {
  // Compares by content, since the builders return a new array on each call. Changing an expected
  // value also changes the hash under which answers are stored on the device.
  expect(key).toEqual(expected);
});
