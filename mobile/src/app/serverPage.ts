import type { getStateFromPath } from '@react-navigation/native';
import type { DehydratedState } from '@tanstack/react-query';

import { SERVER_WINDOW } from '@/ui/windowLength';

/** What React Navigation reads from an address: the screens it opens, nested. */
export type NavigationStateAt = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * What the server writes into a page it renders: the answers its first screen read, so the app
 * starts from them instead of asking again, and the address the markup beside them is for.
 */
export type ServerPage = {
  /** The address (path and query) the markup was rendered for. */
  address: string;
  /** The content version of the answers; null when the server named none. */
  version: number | null;
  queries: DehydratedState;
  /** The screens the address opens, as the server's navigation read it; the browser then need not. */
  navigationState?: NavigationStateAt;
};

export const SERVER_PAGE_ID = 'zelto-page';

/** The first render's safe-area metrics, alike on the server and in the browser; measured after mount. */
export const FIRST_PASS_METRICS = {
  frame: { x: 0, y: 0, ...SERVER_WINDOW },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

function isServerPage(value: unknown): value is ServerPage {
  const page = value as ServerPage | null;
  return (
    typeof page === 'object' &&
    page !== null &&
    typeof page.address === 'string' &&
    (page.version === null || Number.isInteger(page.version)) &&
    Array.isArray(page.queries?.queries) &&
    (page.navigationState === undefined || Array.isArray(page.navigationState?.routes))
  );
}

/** The server's block in the page; nothing when there is none or it cannot be read. */
export function readServerPage(page: Pick<Document, 'getElementById'> | undefined): ServerPage | undefined {
  const json = page?.getElementById(SERVER_PAGE_ID)?.textContent;
  if (!json) return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return isServerPage(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The server's block in this page, read once; nothing outside a browser or on a plain page. */
export const serverPage = readServerPage(typeof document === 'undefined' ? undefined : document);

/**
 * Whether the page's markup is this page's first render, which the app then hydrates: it is, when
 * it was rendered for this address. The first render reads no window: lengths that follow the
 * window are CSS the browser resolves (`useWindowLength`), the safe area is measured after it, and
 * lists draw a fixed number of rows first. So every window fits; another address renders afresh.
 */
export function markupFits(page: ServerPage | undefined, here: { address: string }) {
  return page !== undefined && page.address === here.address;
}
