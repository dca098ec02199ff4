import { Platform } from 'react-native';

import { DEVELOPMENT_API_TOKEN } from './developmentToken';

export type AppSettings = {
  /** Base URL of the backend, ending in /api. */
  apiUrl: string;
  /** Static access token sent as `Authorization: Bearer …`. */
  apiToken: string;
  /** Tile template of the web map. */
  mapTileUrl: string;
  /** The address visitors use (the server's PUBLIC_URL): shared links point there. */
  publicUrl: string;
};

/** Values the server that serves the web build injects into its page. */
export type InjectedSettings = Partial<Omit<AppSettings, 'publicUrl'>>;

const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** What the server wrote into the page's JSON block (`zelto-config`); nothing elsewhere or when unreadable. */
export function readInjectedSettings(page: Pick<Document, 'getElementById'> | undefined): InjectedSettings | undefined {
  const json = page?.getElementById('zelto-config')?.textContent;
  if (!json) return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null ? (value as InjectedSettings) : undefined;
  } catch {
    return undefined;
  }
}

/** Run-time values win over build-time ones; on web the API defaults to the page's own origin. */
export function resolveSettings(
  injected: InjectedSettings | undefined,
  built: InjectedSettings,
  pageOrigin: string | undefined,
): AppSettings {
  const apiUrl = (injected?.apiUrl || built.apiUrl || (pageOrigin ? `${pageOrigin}/api` : '')).replace(/\/+$/, '');
  return {
    apiUrl,
    apiToken: injected?.apiToken || built.apiToken || DEVELOPMENT_API_TOKEN,
    mapTileUrl: injected?.mapTileUrl || built.mapTileUrl || DEFAULT_MAP_TILE_URL,
    // The server serves the app and its API from one address: PUBLIC_URL, and PUBLIC_URL/api.
    publicUrl: apiUrl.replace(/\/api$/, ''),
  };
}

export const appSettings: AppSettings = resolveSettings(
  readInjectedSettings(typeof document === 'undefined' ? undefined : document),
  {
    // Written out one by one: Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads.
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    apiToken: process.env.EXPO_PUBLIC_API_TOKEN,
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  },
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined,
);
