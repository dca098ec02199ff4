/*
 * Draws the privacy notice as a web page. Each request reads the current notice, turns it into one
 * HTML string and sends it, so changed controller details show on the next load.
 */
import type { FastifyInstance } from 'fastify';

import { currentNotice, type PrivacyNotice } from '../privacy/notice.ts';
import { escapeHtml } from '../text.ts';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:24px 16px 48px;color:#000;line-height:1.5}
h1{color:#E8A3E0;font-size:28px;margin-bottom:4px}h2{font-size:20px;margin-top:32px}.meta{color:#555;font-size:14px}
a{color:#8A3B82}`;

/**
 * Reorders the text without a `Date`, so no time zone can shift the day: "2024-03-05" gives
 * "05/03/2024".
 */
function formatDay(isoDay: string): string {
  const [year, month, day] = isoDay.split('-');
  return `${day}/${month}/${year}`;
}

/** A standalone page of the notice: readable with scripts off, everything inserted escaped. */
export function privacyPageHtml(notice: PrivacyNotice): string {
  // Titles and paragraphs are escaped here, before the tags go round them; the page below inserts
  // the result as it is, since escaping it again would show the tags as text.
  const sections = notice.secciones
    .map(
      ({ titulo, parrafos }) =>
        `<section><h2>${escapeHtml(titulo)}</h2>${parrafos.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}</section>`,
    )
    .join('\n');
  return `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(notice.titulo)} · Zelto</title>
<style>${STYLE}</style>
</head><body><main>
<p><a href="/">Volver a Zelto</a></p>
<h1>${escapeHtml(notice.titulo)}</h1>
<p class="meta">Actualizada el ${escapeHtml(formatDay(notice.actualizada))} · versión ${escapeHtml(notice.version)}</p>
${sections}
<p><a href="/">Volver a Zelto</a></p>
</main></body></html>`;
}

/** The notice at /privacidad, a route of its own, so the web app's fallback never answers for it. */
export async function privacyPageRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  app.get('/privacidad', async (_request, reply) => {
    const notice = await currentNotice(db, config);
    // `no-cache` lets a browser keep the page but makes it ask again before reusing it.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(privacyPageHtml(notice));
  });
}
