/**
 * Where expo-image keeps a remote picture: in memory while the app runs and on the disk across
 * starts, so a picture once seen still shows without a connection. Phones only: in a browser the
 * HTTP cache and the service worker keep them.
 */
export const REMOTE_IMAGE_CACHE = 'memory-disk';
