import type { DehydratedState } from '@tanstack/react-query';

/**
 * What the server writes into a page it renders: the answers its first screen read, so the app
 * starts from them instead of asking again, and what the markup beside them was laid out for.
 */
export type ServerPage = {
  /** The address (path and query) the markup was rendered for. */
  address: string;
  /** The content version of the answers; null when the server named none. */
  version: number | null;
  /** The window the markup was laid out for. */
  window: { width: number; height: number };
  queries: DehydratedState;
};

export const SERVER_PAGE_ID = 'zelto-page';

/**
 * The window the server lays its pages out for: a common phone, the one Lighthouse emulates.
 * Widths are read once at start in several places, so markup fits only a window of this size.
 */
export const SERVER_WINDOW = { width: 412, height: 823 } as const;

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
    Number.isFinite(page.window?.width) &&
    Number.isFinite(page.window?.height) &&
    Array.isArray(page.queries?.queries)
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

/**
 * Whether the page's markup is this page's first render: the same address and the same window.
 * Otherwise the app renders afresh over it.
 */
export function markupFits(page: ServerPage | undefined, here: { address: string; width: number; height: number }) {
  return (
    page !== undefined &&
    page.address === here.address &&
    page.window.width === here.width &&
    page.window.height === here.height
  );
}
