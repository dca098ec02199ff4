/** The app's search normalisation: NFD, combining marks removed, lower case, trimmed. */
export function normalizeText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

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
