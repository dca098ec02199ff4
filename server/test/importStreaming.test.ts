/*
 * Tests reading a town file piece by piece, first in the scanner alone and then through whole
 * imports on each database kind. The scanner's output is compared with JSON.parse on the same
 * text. The imports use more locations than one batch holds and compare stored rows before and
 * after, which shows that table order, awkward strings and late faults are handled across batches.
 * Each import test starts from the rows the earlier ones left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { generatedTown } from '../bench/generatedTown.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { JsonScanner } from '../src/import/jsonScanner.ts';
import { databaseKinds, startTestServer } from './support.ts';

// More locations than one batch, so that a worker thread reads some of them.
const LOCATIONS = 2500;

describe('the town file scanner', () => {
  // Chosen to mislead a scanner that counts brackets: quotes, backslashes and brackets inside
  // strings, an empty list, list elements that are not objects, and a value that is no list at
  // all.
  const document = JSON.stringify({
    sectores: [{ id: 1, nombre: 'Bar "El [Rincón]" {1}\\', tipo: 'Listado' }],
    vacia: [],
    ubicaciones: [{ id: 1, nombre: '}]"\\"' }, { id: 2, nombre: '😀 \u00e9 \\u0041' }, 7, 'x', null, [[], {}]],
    otro: { a: [1, { b: ']' }] },
  });

  // With pieces of one character every escape sequence is cut in two, and so is the emoji, which
  // takes two UTF-16 units.
  for (const size of [1, 2, 3, 7, 64]) {
    it(`hands out the same values in pieces of ${size} characters as JSON.parse reads`, () => {
      const seen: Record<string, unknown[]> = {};
      // A key opens an empty list, element adds one item of a list, and other hands over a value
      // that is not a list in one go.
      const scanner = new JsonScanner({
        key: (key) => (seen[key] = []),
        element: (key, text) => seen[key]!.push(JSON.parse(text)),
        other: (key, text) => seen[key]!.push(JSON.parse(text)),
      });
      for (let at = 0; at < document.length; at += size) scanner.write(document.slice(at, at + size));
      scanner.end();
      const whole = JSON.parse(document) as Record<string, unknown>;
      // The value of otro arrives whole through other and is pushed once, hence the extra list
      // around it.
      assert.deepEqual(seen, { ...whole, otro: [whole.otro] });
    });
  }
});

for (const kind of databaseKinds) {
  describe(`a streamed town import (${kind})`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    let count = 0;
    // The counter gives each import a file name of its own, so no load overwrites an earlier file.
    const load = (text: string) => {
      const file = path.join(server.dir, `town-${count++}.json`);
      fs.writeFileSync(file, text);
      return importTownFile(server.app.db, server.app.dbKind, file);
    };
    // Sorting by id makes two results comparable whatever order the rows were written in.
    const stored = () =>
      server.app.db.selectFrom('ubicaciones').selectAll().orderBy('id').execute() as Promise<Record<string, unknown>[]>;

    before(async () => {
      server = await startTestServer({ kind });
      await load(JSON.stringify(generatedTown(LOCATIONS)));
    });
    after(() => server.stop());

    it('reads the tables in any order, the locations before the sectors and tags they name', async () => {
      const before = await stored();
      const town = generatedTown(LOCATIONS);
      // JSON.stringify keeps this key order, so the locations come first and their sectors and
      // tags are not yet known when they are read.
      const reversed = { ubicaciones: town.ubicaciones, etiquetas: town.etiquetas, sectores: town.sectores };
      await load(JSON.stringify(reversed));
      assert.deepEqual(await stored(), before);

      // The last location, at index 2499, gets a tag of another sector. The fault can be noticed
      // only after the tags at the end of the file have been read.
      reversed.ubicaciones[LOCATIONS - 1]!.etiquetas = [1];
      await assert.rejects(load(JSON.stringify(reversed)), {
        message: `ubicaciones[${LOCATIONS - 1}].etiquetas[0]: es de otro sector`,
      });
    });

    it('keeps strings with quotes, escapes, brackets and any character as they are', async () => {
      const town = generatedTown(LOCATIONS);
      // The names go to locations 0, 1000 and 2000, which spreads them over the file instead of
      // keeping them in one batch.
      const names = ['Bar "El [Rincón]" {1}', 'Tienda \\ de }] ´ñ´', 'Café 😀 \u2028 \t fin'];
      names.forEach((name, index) => (town.ubicaciones[index * 1000]!.nombre = name));
      // Pretty-printed, so that the pieces the file is read in cut elements at other places.
      await load(JSON.stringify(town, null, 1));
      const rows = await stored();
      assert.deepEqual(
        names.map((_, index) => rows[index * 1000]!.nombre),
        names,
      );
      const found = await server.get(`/ubicaciones/s/${encodeURIComponent('rincon]')}`);
      assert.deepEqual(
        found.body.map((location: { id: number }) => location.id),
        [1],
      );
    });

    it('changes nothing for a fault in the last location or a file cut short', async () => {
      const before = await stored();
      const town = generatedTown(LOCATIONS);
      // Every name is changed, so a single batch written before the fault was found would show in
      // the comparison at the end.
      town.ubicaciones.forEach((location) => (location.nombre = `${location.nombre} (nueva)`));
      town.ubicaciones[LOCATIONS - 1]!.sector_id = 99;
      await assert.rejects(load(JSON.stringify(town)), {
        message: `ubicaciones[${LOCATIONS - 1}].sector_id: no existe ese sector`,
      });
      town.ubicaciones[LOCATIONS - 1]!.sector_id = 1;
      const text = JSON.stringify(town);
      // The first text simply stops early. The second is cut further back and closed with ]}, so
      // it ends in brackets and still does not parse.
      await assert.rejects(load(text.slice(0, -40)), { message: 'no es JSON válido: Unexpected end of JSON input' });
      await assert.rejects(load(`${text.slice(0, -60)}]}`), /^Error: no es JSON válido: /);
      assert.deepEqual(await stored(), before);
    });
  });
}
