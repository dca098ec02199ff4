import sanitize from 'sanitize-html';

// Any character past ASCII, which might decompose.
const BEYOND_ASCII = /[\u0080-\uffff]/;

/** The app's search normalisation: NFD, combining marks removed, lower case, trimmed. */
export function normalizeText(text: string): string {
  // ASCII has nothing to decompose: the usual phrase skips the costly steps.
  if (!BEYOND_ASCII.test(text)) return text.toLowerCase().trim();
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** Text made safe to place in HTML, between tags or inside a quoted attribute. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Plain text of an HTML fragment, for searching. */
export function stripHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|[a-z]+);/gi, (entity, name: string) =>
      name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (ENTITIES[name.toLowerCase()] ?? entity),
    )
    .replace(/\s+/g, ' ')
    .trim();
}

/** "dd/mm/aaaa hh:mm" in the town's time zone; keep it to date one batch of times (it remembers each minute). */
export function townDateOf(timeZone: string): (epochMs: number) => string {
  const format = new Intl.DateTimeFormat('es-ES', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Formatting is the slow part of a long export, and times bunch up (a row's creation and update).
  const byMinute = new Map<number, string>();
  return (epochMs) => {
    const minute = Math.floor(epochMs / 60_000);
    let text = byMinute.get(minute);
    if (text === undefined) {
      const parts = Object.fromEntries(format.formatToParts(new Date(epochMs)).map((part) => [part.type, part.value]));
      text = `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
      byMinute.set(minute, text);
    }
    return text;
  };
}

/** "dd/mm/aaaa hh:mm" in the town's time zone. */
export function formatTownDate(epochMs: number, timeZone: string): string {
  return townDateOf(timeZone)(epochMs);
}

/** The calendar day (YYYY-MM-DD) of a time in the town's time zone; keep it to date many times. */
export function townDayOf(timeZone: string): (epochMs: number) => string {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  return (epochMs) => format.format(new Date(epochMs));
}

/** Today's calendar day (YYYY-MM-DD) in the town's time zone. */
export function townToday(epochMs: number, timeZone: string): string {
  return townDayOf(timeZone)(epochMs);
}

const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];
const LINK = /^(https?|mailto|tel):/i;

const HTML_ALLOW_LIST: sanitize.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'a', 'h1', 'h2', 'h3', 'h4', 'blockquote'],
  allowedAttributes: { a: ['href', 'rel', 'target'] },
  allowedSchemes: LINK_SCHEMES,
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  // Every link opens outside the app, and the page it opens learns nothing of where it came from.
  transformTags: {
    a: (tagName, { href = '' }) => ({
      tagName,
      attribs: {
        ...(LINK.test(href.trim()) ? { href: href.trim() } : {}),
        rel: 'noopener noreferrer',
        target: '_blank',
      },
    }),
  },
};

/**
 * The stored form of every HTML field: only the markup the app renders survives (no scripts,
 * styles, event attributes, frames or links other than http, https, mailto and tel).
 */
export function sanitizeHtml(html: string): string {
  return html === '' || keptAsItIs(html) ? html : sanitize(html, HTML_ALLOW_LIST);
}

// The sanitiser costs ~30 µs a call even for "<p>Text</p>", which adds up over a town of a
// million locations. Markup it would give back unchanged is recognised here instead: text without
// `<`, `>` or `&` in allowed tags without attributes, each closed in order, none opened where the
// parser would first close the one around it (a `p` inside a `p`, an `li` right inside an `li`).
const PLAIN_TOKEN = /<(\/?)(p|strong|b|em|i|u|ul|ol|li|h[1-4]|blockquote)>|[^<>&]+/y;
const CLOSES_P = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'ul', 'ol']);

function keptAsItIs(html: string): boolean {
  const open: string[] = [];
  PLAIN_TOKEN.lastIndex = 0;
  while (PLAIN_TOKEN.lastIndex < html.length) {
    const token = PLAIN_TOKEN.exec(html);
    if (!token) return false;
    const [, closing, tag] = token;
    if (tag === undefined) continue;
    if (closing) {
      if (open.pop() !== tag) return false;
      continue;
    }
    const around = open.at(-1);
    if ((around === 'p' && CLOSES_P.has(tag)) || (around === 'li' && tag === 'li')) return false;
    open.push(tag);
  }
  return open.length === 0;
}
