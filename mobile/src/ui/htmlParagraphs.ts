const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

const decodeEntities = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
    if (!name.startsWith('#')) return ENTITIES[name.toLowerCase()] ?? entity;
    const hex = name[1] === 'x' || name[1] === 'X';
    const code = hex ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  });

// Where the HTML renderer starts a new block: the block tags a description may hold.
const BLOCK_TAG = /<\/?(?:p|div|li|ul|ol|h[1-6]|blockquote)\b[^>]*>/gi;

/** The words of an HTML fragment, one string per block, with `<br>` kept as a line break. */
export function htmlParagraphs(html: string): string[] {
  return html
    .replace(/\s+/g, ' ')
    .split(BLOCK_TAG)
    .map((block) =>
      decodeEntities(
        block
          .replace(/<br\s*\/?>/gi, '\n')
          .replace(/<[^>]*>/g, '')
          .replace(/ *\n */g, '\n')
          .trim(),
      ),
    )
    .filter((text) => text !== '');
}

// Paragraphs of text and line breaks, without attributes: what the plain paragraphs draw as the
// HTML renderer would.
const PLAIN_FRAGMENT = /^\s*(?:<p>(?:[^<]|<br\s*\/?>)+<\/p>\s*)+$/i;

/** Whether `htmlParagraphs` gives the whole of the fragment: nothing to format, no entity it cannot read. */
export function isPlainParagraphs(html: string): boolean {
  if (!PLAIN_FRAGMENT.test(html)) return false;
  return [...html.matchAll(/&([a-z]+);/gi)].every(([, name]) => name!.toLowerCase() in ENTITIES);
}
