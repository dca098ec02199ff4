/*
 * Checks that sanitizeHtml gives the same result by whichever path it takes. Generated fragments
 * of allowed tags go in once as they are and once with a tail that forces the full sanitiser, and
 * both answers must agree. A table of literal cases then pins what is removed, escaped or closed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sanitizeHtml } from '../src/text.ts';

// A trailing "&amp;" always sends a fragment through the sanitiser itself; on a fragment that
// ends with every tag closed, it cannot change what comes before it.
const throughTheSanitiser = (html: string) => sanitizeHtml(`${html}&amp;`).slice(0, -'&amp;'.length);

describe('HTML sanitising', () => {
  it('gives what the sanitiser gives for nested allowed markup, also where the parser closes tags itself', () => {
    const tags = ['p', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'h1', 'h4', 'blockquote'];
    const texts = ['Hola', ' ', 'a "b" \'c\'', 'ñandú\n\t', '\u00a0€ 😀'];
    // The fixed seed makes every run build the same fragments: from 19 the first step gives
    // 1639449168, so the first next(5) is 3.
    let seed = 19;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const fragment = (depth: number): string =>
      Array.from({ length: 1 + next(3) }, () => {
        // Depth 0 forces a text, which ends the recursion.
        if (depth === 0 || next(2) === 0) return texts[next(texts.length)]!;
        const tag = tags[next(tags.length)]!;
        return `<${tag}>${fragment(depth - 1)}</${tag}>`;
      }).join('');
    for (let i = 0; i < 5000; i++) {
      const html = fragment(next(5));
      // The fragment is the message, so a failure shows its input.
      assert.equal(sanitizeHtml(html), throughTheSanitiser(html), html);
    }
  });

  const refused: [string, string][] = [
    ['<p>Hola<script>alert(1)</script></p>', '<p>Hola</p>'],
    ['<p onclick="x()">Hola</p>', '<p>Hola</p>'],
    ['<P>Hola</P>', '<p>Hola</p>'],
    ['<p>a &amp; b</p>', '<p>a &amp; b</p>'],
    ['<p>a < b</p>', '<p>a &lt; b</p>'],
    ['<p>abierto', '<p>abierto</p>'],
    ['<p><p>dos</p></p>', '<p></p><p>dos</p><p></p>'],
  ];
  for (const [html, kept] of refused) {
    it(`still cleans ${JSON.stringify(html)}`, () => assert.equal(sanitizeHtml(html), kept));
  }
});
