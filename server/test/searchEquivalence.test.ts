import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { SEARCH_LIMIT, searchByDatabase } from '../src/content/search.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { normalizeText } from '../src/text.ts';
import { databaseKinds, searchIndexed, startTestServer } from './support.ts';

const LOCATIONS = 3000;
const starts = [
  'Café',
  'CAFÉ',
  'cafe',
  'Bar',
  'Panadería',
  'Peña',
  'Ñu',
  'Árbol',
  'La Plaza',
  'El Rincón',
  'Zapatería',
];
const ends = ['del Río', 'San Martín', 'de la Torre', '100% Piel_', 'Sol', 'Luna', 'A-B', 'a b', "L'Estany", 'ÉXITO'];
const words = ['terraza', 'menú', 'ecológico', 'familiar', 'vistas al río', 'pingüino', 'niños', 'de la casa'];

/**
 * Names that repeat and differ only by accents, case, spaces or punctuation (so the database's
 * order and the id break ties), descriptions with markup and entities.
 */
function town() {
  const sectores = [
    { id: 1, nombre: 'Cafeterías', tipo: 'Listado', orden: 1 },
    { id: 2, nombre: 'Tiendas', tipo: 'Listado', orden: 2 },
  ];
  const etiquetas = words.map((word, index) => ({ id: index + 1, nombre: word, sector_id: (index % 2) + 1 }));
  const ubicaciones = Array.from({ length: LOCATIONS }, (_, index) => ({
    id: LOCATIONS - index,
    nombre: `${starts[index % starts.length]} ${ends[(index * 7) % ends.length]}${index % 3 ? ` ${index % 97}` : ''}`,
    sector_id: (index % 2) + 1,
    descripcion: `<p>Un sitio <b>${words[index % words.length]}</b> &amp; ${words[(index * 5) % words.length]}, número ${index % 500}.</p>`,
    // A tag of the location's own sector.
    etiquetas: [((index * 3) % (words.length / 2)) * 2 + (index % 2) + 1],
  }));
  return { sectores, etiquetas, ubicaciones };
}

for (const kind of databaseKinds) {
  describe(`search on ${kind} of ${LOCATIONS} generated locations`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer({ kind });
      const file = path.join(server.dir, 'town.json');
      fs.writeFileSync(file, JSON.stringify(town()));
      await importTownFile(server.app.db, server.app.dbKind, file);
      // Answers come from the index once it holds the imported town, from the database before.
      await searchIndexed(server, await server.app.contentCache.currentVersion());
    });
    after(() => server.stop());

    /** The rule as the database states it: names containing the phrase, then other texts containing it, each in name order. */
    async function byTheDatabase(phrase: string): Promise<number[]> {
      const text = normalizeText(phrase);
      if (text === '') return [];
      const pattern = `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
      const containing = (column: 'search_name' | 'search_text', limit: number) =>
        server.app.db
          .selectFrom('ubicaciones')
          .select('id')
          .where(sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`)
          .orderBy('search_name')
          .orderBy('id')
          .limit(limit)
          .execute();
      const byName = (await containing('search_name', SEARCH_LIMIT)).map((row) => row.id);
      const byText = (await containing('search_text', SEARCH_LIMIT * 2)).map((row) => row.id);
      return [...new Set([...byName, ...byText])].slice(0, SEARCH_LIMIT);
    }

    const phrases = [
      // Short ones, below a trigram.
      'a',
      'ñ',
      'b ',
      '%',
      'l_',
      // Common words and word starts: more than a page of hits.
      'cafe',
      'CAFÉ',
      'la',
      'de la',
      'terr',
      'sitio',
      // Accents, either way.
      'panadería',
      'panaderia',
      'pingüino',
      'rincon',
      'ninos',
      'exito',
      // Names with numbers, punctuation and spaces.
      'san martin 4',
      'a-b',
      'a b',
      "l'estany",
      '100% piel_',
      'numero 42',
      'casa, numero 1',
      // No hits.
      'xyz',
      'qq',
      'cafe del mar',
      'terraza menu ecologico',
    ];
    for (const phrase of phrases) {
      it(`finds "${phrase}" as the database's rule does, in its order`, async () => {
        const expected = await byTheDatabase(phrase);
        const { status, body } = await server.get(`/ubicaciones/s/${encodeURIComponent(phrase)}`);
        assert.equal(status, 200);
        assert.deepEqual(
          body.map((location: { id: number }) => location.id),
          expected,
        );
      });

      it(`finds "${phrase}" the same way from the database, as while its index cannot be built`, async () => {
        const rows = await searchByDatabase(server.app.db, normalizeText(phrase));
        assert.deepEqual(
          rows.map((row) => row.id),
          await byTheDatabase(phrase),
        );
      });
    }

    it('has phrases with no hits, a few and more than a page', async () => {
      const counts = await Promise.all(phrases.map(async (phrase) => (await byTheDatabase(phrase)).length));
      assert.ok(counts.includes(0) && counts.includes(SEARCH_LIMIT) && counts.some((count) => count > 0 && count < 50));
    });
  });
}
