import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.ts';
import { preparedNow, type PreparedFile } from './preparedFile.ts';

/** A screen's markup, the style element of its classes, and the answers it read (for the app). */
type RenderedPage = { markup: string; styles: string; page: object };

/** The server render the web build carries (mobile/scripts/build-server-render.mjs), as this server calls it. */
type ServerRender = {
  configureServerRender(settings: { apiUrl: string; apiToken: string; fetch: typeof fetch }): void;
  renderPage(address: string): Promise<RenderedPage | undefined>;
};

export const SERVER_RENDER_FILE = path.join('server', 'render.mjs');

/** The API as the render sees it: answered in process, never on the network. */
const IN_PROCESS_API = 'http://in-process.invalid/api';

/** Where the page carries the render's answers; the app reads it before its first render. */
const PAGE_DATA_ID = 'zelto-page';

/** The app's start-up scripts, as the build writes them into its page. */
const DEFERRED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The build's script that starts them once a rendered page is on screen (mobile/public). */
const START_AFTER_PAINT = '/start-after-paint.js';

/**
 * The app's scripts fetched and started by START_AFTER_PAINT: a rendered page shows before the
 * app's first long task, which would otherwise often run ahead of the first frame, and its first
 * frame does not share the network with the app's bundle.
 */
function startedAfterPaint(html: string): string {
  const scripts = [...html.matchAll(DEFERRED_SCRIPT)].map((match) => match[1]!);
  if (scripts.length === 0) return html;
  const starter = `<script src="${START_AFTER_PAINT}" data-scripts="${scripts.join(' ')}" defer></script>`;
  return html.replace(DEFERRED_SCRIPT, '').replace('</head>', `${starter}</head>`);
}

/** A rendered page: the address's screen inside the root element, its styles and answers in the head. */
export function pageWithRender(html: string, rendered: RenderedPage): string {
  const json = JSON.stringify(rendered.page).replace(/</g, '\\u003c');
  const data = `<script type="application/json" id="${PAGE_DATA_ID}">${json}</script>`;
  return (
    startedAfterPaint(html)
      .replace('</head>', `${rendered.styles}${data}</head>`)
      // The screen shows without scripts; the note asking for them would only be in the way.
      .replace(/<noscript>[\s\S]*?<\/noscript>/, '')
      .replace('<div id="root"></div>', () => `<div id="root">${rendered.markup}</div>`)
  );
}

/** An answer of the app's routes to a request made in this process, as `fetch` gives it. */
function inProcessFetch(app: FastifyInstance): typeof fetch {
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const answer = await app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: url.pathname + url.search,
      headers: init?.headers as Record<string, string> | undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : String(value));
    }
    const body = answer.statusCode === 204 ? null : new Uint8Array(answer.rawPayload);
    return new Response(body, { status: answer.statusCode, headers });
  };
}

/**
 * The build's server render, set up to ask this server's own routes; undefined when the build has
 * none, or it cannot be loaded (the app then starts from the plain page, as without one).
 */
export async function loadServerRender(app: FastifyInstance, webDir: string, apiToken: string) {
  const file = path.join(webDir, SERVER_RENDER_FILE);
  if (!fs.existsSync(file)) return undefined;
  try {
    const render = (await import(pathToFileURL(file).href)) as ServerRender;
    render.configureServerRender({ apiUrl: IN_PROCESS_API, apiToken, fetch: inProcessFetch(app) });
    return render;
  } catch (error) {
    app.log.error({ err: error }, 'the web build has a server render that cannot be loaded; pages go out unrendered');
    return undefined;
  }
}

/** Pages kept at once; the least recently used goes first. */
const KEPT_PAGES = 500;
/** The home's featured strip is a new shuffle in every API answer: a kept page shows one for a minute at most. */
const KEPT_PAGE_MAX_AGE_MS = 60_000;
/** Renders waiting their turn beyond which a page goes out unrendered rather than late. */
const WAITING_RENDERS_MAX = 8;
/** A render slower than this leaves the plain page for that request. */
const RENDER_TIMEOUT_MS = 5_000;
/** Longer addresses are no screen of the app's. */
const ADDRESS_MAX_LENGTH = 512;

type KeptPage = { version: number; renderedAt: number; file: Promise<PreparedFile | undefined> };

/**
 * The app's pages rendered by the server, kept per content version and address like the content
 * answers and compressed once. Undefined for an address with no screen, a failing screen, or a
 * render that cannot be waited for: the caller then sends the plain page.
 */
export class RenderedPages {
  private kept = new Map<string, KeptPage>();
  private waiting = 0;

  private constructor(
    private readonly app: FastifyInstance,
    private readonly render: ServerRender,
    private readonly html: string,
  ) {}

  static async forBuild(app: FastifyInstance, config: Config, html: string): Promise<RenderedPages | undefined> {
    const render = await loadServerRender(app, config.webDir, config.apiToken);
    return render && new RenderedPages(app, render, html);
  }

  async page(address: string): Promise<PreparedFile | undefined> {
    if (address.length > ADDRESS_MAX_LENGTH) return undefined;
    const version = await this.app.contentCache.currentVersion();
    const found = this.kept.get(address);
    this.kept.delete(address);
    if (found && found.version === version && Date.now() - found.renderedAt < KEPT_PAGE_MAX_AGE_MS) {
      this.kept.set(address, found);
      return found.file;
    }
    if (this.waiting >= WAITING_RENDERS_MAX) return undefined;
    const entry: KeptPage = { version, renderedAt: Date.now(), file: this.renderNow(address) };
    if (this.kept.size >= KEPT_PAGES) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(address, entry);
    return entry.file;
  }

  private async renderNow(address: string): Promise<PreparedFile | undefined> {
    this.waiting++;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(resolve, RENDER_TIMEOUT_MS, 'timeout')));
    try {
      const rendered = await Promise.race([this.render.renderPage(address), timeout]);
      if (rendered === 'timeout') {
        this.app.log.warn({ address }, 'a page render took too long; the page went out unrendered');
        this.kept.delete(address);
        return undefined;
      }
      return rendered && (await preparedNow(pageWithRender(this.html, rendered)));
    } catch (error) {
      this.app.log.error({ err: error, address }, 'a page render failed; the page went out unrendered');
      return undefined;
    } finally {
      clearTimeout(timer);
      this.waiting--;
    }
  }
}
