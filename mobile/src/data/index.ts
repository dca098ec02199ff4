// The data layer's public names: screens import from here.
export type {
  Campaign,
  Faq,
  Geofence,
  Location,
  Participation,
  PrivacyNotice,
  Sector,
  StaticContent,
  StatusResponse,
  Tag,
  UserProfile,
} from './records';
export { ApiClient, apiClient } from './apiClient';
export * from './contentApi';
export * from './accountApi';
export {
  LocalStorageKeys,
  getAllUserData,
  getGeofences,
  getGeofencesAlreadyNotificated,
  getLastSearch,
  getToken,
  getUserData,
  normalizeText,
  removeGeofenceAlreadyNotificated,
  removeLastSearch,
  removeUserData,
  storeEditUserData,
  storeGeofences,
  storeGeofencesAlreadyNotificated,
  storeLastSearch,
  storeUserData,
  type StoredUserData,
} from './localStore';
export { QueryClientKeys, queryKeys, CONTENT_GC_MS, CONTENT_STALE_MS } from './queryKeys';
export { keepQueriesOnDevice } from './persistence/queryPersistence';
export * from './contentQueries';
export { isOnline, useIsOnline, watchConnectivity } from './connectivity';
export {
  useAcceptPrivacy,
  useAddFavorite,
  useAddLastSearch,
  useDeleteAccount,
  useDownloadMyData,
  useGetFavorite,
  useIsAuthenticated,
  useLastSearchs,
  useLogout,
  usePrivacyAcceptance,
  useRemoveFavorite,
  useRemoveLastSearch,
  useUserData,
} from './session';
// The form hooks and their schemas are imported from './forms' directly: only the account screens,
// which load later, use them, and a re-export here would put the form libraries in the start-up bundle.
export {
  distanceInMetres,
  requestVisitorPosition,
  useVisitorPosition,
  watchPosition,
  type Coordinates,
  type PositionFailure,
  type PositionResult,
} from './location';
