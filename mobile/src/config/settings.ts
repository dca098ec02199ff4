import { Platform } from 'react-native';

export type AppSettings = {
  /** Base URL of the backend, ending in /api. */
  apiUrl: string;
  /** Static access token sent as `Authorization: Bearer …`. */
  apiToken: string;
  /** Tile template of the web map. */
  mapTileUrl: string;
};

/** Values the server that serves the web build injects into its page. */
export type InjectedSettings = Partial<AppSettings>;

declare global {
  var __ZELTO_CONFIG__: InjectedSettings | undefined;
}

// The server's development token; a real deployment sets its own.
const DEFAULT_API_TOKEN = 'zelto';
const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Run-time values win over build-time ones; on web the API defaults to the page's own origin. */
export function resolveSettings(
  injected: InjectedSettings | undefined,
  built: InjectedSettings,
  pageOrigin: string | undefined,
): AppSettings {
  const apiUrl = injected?.apiUrl || built.apiUrl || (pageOrigin ? `${pageOrigin}/api` : '');
  return {
    apiUrl: apiUrl.replace(/\/+$/, ''),
    apiToken: injected?.apiToken || built.apiToken || DEFAULT_API_TOKEN,
    mapTileUrl: injected?.mapTileUrl || built.mapTileUrl || DEFAULT_MAP_TILE_URL,
  };
}

export const appSettings: AppSettings = resolveSettings(
  globalThis.__ZELTO_CONFIG__,
  {
    // Written out one by one: Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads.
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    apiToken: process.env.EXPO_PUBLIC_API_TOKEN,
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  },
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
);
