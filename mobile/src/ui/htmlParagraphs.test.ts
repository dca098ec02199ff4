/*
 * Pins down how HTML is cut into plain text blocks, and which fragments count as plain enough to
 * skip the HTML renderer.
 */
import { htmlParagraphs, isPlainParagraphs } from './htmlParagraphs';

// Entities are decoded after the tags are stripped, so `&lt;b&gt;` survives as the text `<b>`.
// Source line breaks collapse to spaces; only `<br>` yields a newline.
it.each([
  ['<p>Un comercio de <b>prueba</b>.</p>', ['Un comercio de prueba.']],
  ['<p>Uno</p>\n<p>Dos</p>', ['Uno', 'Dos']],
  ['<h2>Horario</h2><ul><li>Lunes</li><li>Martes</li></ul>', ['Horario', 'Lunes', 'Martes']],
  ['<p>Calle\n  Mayor<br>León<br/>España</p>', ['Calle Mayor\nLeón\nEspaña']],
  ['<p>Caf&#233; &amp; t&#xE9; &#x1F600; &lt;b&gt;</p>', ['Café & té 😀 <b>']],
  ['<p><a href="https://example.org">Web</a> del   comercio</p>', ['Web del comercio']],
  ['<p> </p><p></p>', []],
  ['Sin etiquetas', ['Sin etiquetas']],
])('%j reads as %j', (html, paragraphs) => {
  expect(htmlParagraphs(html)).toEqual(paragraphs);
});

// `&eacute;` passes the paragraph pattern but is not in the entity table, so that row is false;
// bold text, an attribute or loose text fails the pattern itself.
it.each([
  ['<p>Cocina de la tierra.</p>\n<p>Reserva los fines de semana.</p>', true],
  ['<p>Calle Mayor<br>León<br />España</p>', true],
  ['<p>Caf&#233; &amp; t&eacute;</p>', false],
  ['<p>Un comercio de <b>prueba</b>.</p>', false],
  ['<p style="color: red">Rojo</p>', false],
  ['<p>Uno</p>Suelto', false],
  ['Sin etiquetas', false],
  ['<p></p>', false],
])('%j is plain paragraphs: %s', (html, plain) => {
  expect(isPlainParagraphs(html)).toBe(plain);
});
