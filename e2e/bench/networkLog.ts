import type { Page } from 'playwright-core';

/** One response the page received, as the browser's network log counts it. */
export type Transfer = {
  url: string;
  /** The kind of resource: script, font, stylesheet, image, document, api, other. */
  kind: string;
  /** Bytes on the wire: headers and the body as sent, compressed when it was. */
  wireBytes: number;
  /** The body once decompressed. */
  rawBytes: number;
  /** When its last byte arrived, in the page's clock (ms since navigation start, as performance.now()). */
  finishedAt: number;
};

const KINDS: Record<string, string> = {
  Document: 'document',
  Script: 'script',
  Stylesheet: 'stylesheet',
  Font: 'font',
  Image: 'image',
  Fetch: 'api',
  XHR: 'api',
};

type Pending = { url: string; kind: string; rawBytes: number };

/**
 * Starts recording the page's network traffic through the DevTools protocol; `transfers` then
 * gives every response finished so far. Call before the page navigates.
 */
export async function recordNetwork(page: Page): Promise<{ transfers(): Promise<Transfer[]> }> {
  const cdp = await page.context().newCDPSession(page);
  const pending = new Map<string, Pending>();
  const finished: (Omit<Transfer, 'finishedAt'> & { finishedWallMs: number })[] = [];
  // The protocol's timestamps run on a clock of their own; each request also names the wall time.
  let wallMinusMonotonicMs: number | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    wallMinusMonotonicMs ??= event.wallTime * 1000 - event.timestamp * 1000;
    if (!/^https?:/.test(event.request.url)) return;
    pending.set(event.requestId, { url: event.request.url, kind: KINDS[event.type ?? ''] ?? 'other', rawBytes: 0 });
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = pending.get(event.requestId);
    if (request) request.rawBytes += event.dataLength;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = pending.get(event.requestId);
    if (!request) return;
    pending.delete(event.requestId);
    finished.push({
      ...request,
      wireBytes: event.encodedDataLength,
      finishedWallMs: event.timestamp * 1000 + wallMinusMonotonicMs!,
    });
  });
  await cdp.send('Network.enable');
  return {
    async transfers() {
      const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
      return finished.map(({ finishedWallMs, ...transfer }) => ({
        ...transfer,
        finishedAt: finishedWallMs - timeOrigin,
      }));
    },
  };
}

export type Totals = { wireBytes: number; rawBytes: number; files: number };

/** The transfers finished by `moment` (page clock), summed by kind and overall. */
export function loadedBy(transfers: Transfer[], moment: number): { byKind: Map<string, Totals>; all: Totals } {
  const byKind = new Map<string, Totals>();
  const all: Totals = { wireBytes: 0, rawBytes: 0, files: 0 };
  for (const transfer of transfers) {
    if (transfer.finishedAt > moment) continue;
    const totals = byKind.get(transfer.kind) ?? { wireBytes: 0, rawBytes: 0, files: 0 };
    for (const sum of [totals, all]) {
      sum.wireBytes += transfer.wireBytes;
      sum.rawBytes += transfer.rawBytes;
      sum.files++;
    }
    byKind.set(transfer.kind, totals);
  }
  return { byKind, all };
}
