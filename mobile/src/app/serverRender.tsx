// The server's render of a page (built into dist/server/render.mjs, run by the server in Node):
// the app at one address, with the answers its first screen reads.
import './serverWindow';

import { ServerContainer } from '@react-navigation/native';
import { dehydrate, QueryClient, type Query } from '@tanstack/react-query';
import { getServerResourceDescriptors } from 'expo-font/build/server';
import { prerender } from 'react-dom/static';
import { StyleSheet } from 'react-native';

import { AppRoot } from './AppRoot';
import { navigationStateAt, screenAt } from './navigation/linking';
import { ScreenName } from './navigation/routes';
import type { ServerPage } from './serverPage';
import { apiClient, queryKeys } from '@/data';
import { Entypo, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@/ui/icons';

export type RenderedPage = {
  /** What goes inside the root element. */
  markup: string;
  /** The style element of the classes the markup uses. */
  styles: string;
  page: ServerPage;
};

/**
 * The screens a visitor most often opens first, rendered by the server. The others (profile,
 * assistant, map, filter) start from the plain page: they depend on the device or show no content.
 */
const RENDERED_SCREENS = new Set<string>([
  ScreenName.main,
  ScreenName.secondarySectors,
  ScreenName.categoryList,
  ScreenName.offerDetail,
  ScreenName.campaigns,
  ScreenName.campaignsDetail,
]);

/** Renders the first screen needs before all its queries are known (a detail's title, then its picture). */
const MAX_PASSES = 5;

// The server sees no device: nothing bound to a visitor is asked for, the browser does that.
const DEVICE_ROOTS = new Set<unknown>([queryKeys.session()[0], queryKeys.lastSearches()[0]]);

/** NOTE: react-native-web's own; React Native's types do not know it. */
const styleSheet = StyleSheet as unknown as { getSheet(): { id: string; textContent: string } };

// The icon fonts, declared in the page: the markup shows the icons, and the browser finds their
// fonts declared instead of adding them as the page comes alive, which lays out every text again.
for (const icons of [Ionicons, MaterialCommunityIcons, MaterialIcons, Entypo]) void icons.loadFont();
const fontStyles = getServerResourceDescriptors()
  .filter((resource) => resource.type === 'style')
  .map(({ id, css }) => `<style id="${id}">${css}</style>`)
  .join('');

/** Points the app's API client at the server itself. */
export function configureServerRender(settings: { apiUrl: string; apiToken: string; fetch: typeof fetch }) {
  apiClient.configure(settings);
}

const isWaiting = (query: Query) =>
  query.state.data === undefined &&
  query.state.fetchStatus === 'idle' &&
  !DEVICE_ROOTS.has(query.queryKey[0]) &&
  (query.options as { enabled?: unknown }).enabled !== false;

async function renderMarkup(location: { pathname: string; search: string }, queryClient: QueryClient) {
  const failures: unknown[] = [];
  // Unlike renderToString, waits for the screens loaded on first use.
  const { prelude } = await prerender(
    <ServerContainer location={location}>
      <AppRoot queryClient={queryClient} />
    </ServerContainer>,
    // Every screen inline in the markup, never moved in by a script of React's own.
    { progressiveChunkSize: Infinity, onError: (error) => void failures.push(error) },
  );
  const markup = await new Response(prelude).text();
  if (failures.length > 0) throw failures[0];
  return markup;
}

/**
 * Renders until every query the screens start has its answer, so the markup shows the content
 * and the page carries exactly the answers the app would have asked for. Undefined when the
 * address is no screen's or one of its answers fails: the server then sends the plain page.
 */
async function render(address: string): Promise<RenderedPage | undefined> {
  const url = new URL(address, 'http://page.invalid');
  if (!RENDERED_SCREENS.has(screenAt(url.pathname + url.search) ?? '')) return undefined;
  const location = { pathname: url.pathname, search: url.search };

  const versions = new Set<number>();
  const stopWatching = apiClient.watchContentVersion((version) => versions.add(version));
  const queryClient = new QueryClient();
  try {
    for (let pass = 1; pass <= MAX_PASSES; pass++) {
      const markup = await renderMarkup(location, queryClient);
      const waiting = queryClient.getQueryCache().getAll().filter(isWaiting);
      if (waiting.length > 0) {
        await Promise.all(waiting.map((query) => query.fetch().catch(() => undefined)));
        if (waiting.some((query) => query.state.status === 'error')) return undefined;
      } else {
        // Answers of two content versions would not belong together.
        if (versions.size > 1) return undefined;
        const address = location.pathname + location.search;
        const page: ServerPage = {
          address,
          version: versions.values().next().value ?? null,
          queries: dehydrate(queryClient),
          navigationState: navigationStateAt(address),
        };
        const { id, textContent } = styleSheet.getSheet();
        const sheet = `<style id="${id}">${textContent.replace(/<\//g, '<\\/')}</style>`;
        return { markup, styles: sheet + fontStyles, page };
      }
    }
    return undefined;
  } finally {
    stopWatching();
    queryClient.clear();
  }
}

// One render at a time: the API client and its version listeners are this module's, shared.
let queue: Promise<unknown> = Promise.resolve();

export function renderPage(address: string): Promise<RenderedPage | undefined> {
  const rendered = queue.then(() => render(address));
  queue = rendered.catch(() => undefined);
  return rendered;
}
