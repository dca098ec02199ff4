/*
 * Covers the import of a town file in two stages. The first group spoils a copy of the fixture and
 * reads it with a writer that does nothing, to check the exact fault messages. The second group
 * loads files into a running server and checks through its API and tables that a refused file
 * changes nothing and an accepted one replaces the content. That second group shares one server
 * and one temporary folder, so its tests build on the state left by earlier ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import { MAX_FAULTS, type ImportError } from '../src/import/entry.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { StoredMedia } from '../src/import/mediaCollector.ts';
import { readTown, textSource } from '../src/import/townReader.ts';
import { mediaFileName } from '../src/media/mediaStore.ts';
import { TOWN_FIXTURE, startTestServer } from './support.ts';

/**
 * Parses the fixture anew on each call, so a test can change its copy without affecting the next.
 */
const town = () => JSON.parse(fs.readFileSync(TOWN_FIXTURE, 'utf8'));
/** Judges a town file's text by the import's rules, writing nothing. */
const judge = (text: string) => readTown(textSource(text), { media: new StoredMedia(), write: async () => {} });

describe('town file checks', () => {
  // Each case holds a label, a function that spoils the parsed file in place, and the full message
  // expected. Paths in messages count from 0 and name positions in the list, not ids. The loop
  // case expects two lines, one for each sector in the loop, because several faults are joined by
  // a newline. An order of 1e12 is a whole number but lies far above 2147483647.
  const faults: [string, (file: any) => void, string][] = [
    [
      'an unknown sector',
      (file) => (file.ubicaciones[2].sector_id = 99),
      'ubicaciones[2].sector_id: no existe ese sector',
    ],
    [
      'an unknown tag',
      (file) => (file.ubicaciones[0].etiquetas = [1, 77]),
      'ubicaciones[0].etiquetas[1]: no existe esa etiqueta',
    ],
    ['a repeated id', (file) => (file.ubicaciones[1].id = 10), 'ubicaciones[1].id: 10 está repetido'],
    ['an id that is not positive', (file) => (file.faqs[0].id = 0), 'faqs[0].id: debe ser un número entero positivo'],
    ['a missing name', (file) => delete file.sectores[0].nombre, 'sectores[0].nombre: es obligatorio'],
    ['an unknown parent', (file) => (file.sectores[2].padre_id = 50), 'sectores[2].padre_id: no existe ese sector'],
    [
      'a loop of parents, each sector in it',
      (file) => (file.sectores[1].padre_id = 21),
      'sectores[1].padre_id: forma un ciclo de sectores\nsectores[2].padre_id: forma un ciclo de sectores',
    ],
    [
      'a static sector without its page',
      (file) => delete file.sectores[3].contenido_estatico_id,
      'sectores[3].contenido_estatico_id: es obligatorio en un sector de tipo "Estatico"',
    ],
    [
      'a latitude that is not a number',
      (file) => (file.ubicaciones[1].latitude = 'norte'),
      'ubicaciones[1].latitude: debe ser un número',
    ],
    [
      'an impossible date',
      (file) => (file.campanas[0].fin = '2099-02-30'),
      'campanas[0].fin: debe ser una fecha escrita AAAA-MM-DD',
    ],
    [
      'a campaign ending before it starts',
      (file) => (file.campanas[0].fin = '2019-01-01'),
      'campanas[0].fin: es anterior a inicio',
    ],
    [
      'a tag of another sector',
      (file) => (file.ubicaciones[0].etiquetas = [3]),
      'ubicaciones[0].etiquetas[0]: es de otro sector',
    ],
    [
      'a text holding a NUL',
      (file) => (file.faqs[0].pregunta = '¿Dónde\u0000?'),
      'faqs[0].pregunta: no puede contener el carácter nulo',
    ],
    [
      'an order beyond what the database holds',
      (file) => (file.sectores[0].orden = 1e12),
      'sectores[0].orden: debe ser un número entero de -2147483647 a 2147483647',
    ],
    ['a list that is not a list', (file) => (file.faqs = {}), 'faqs: debe ser una lista'],
  ];
  for (const [label, spoil, message] of faults) {
    it(`names ${label}`, async () => {
      const file = town();
      spoil(file);
      // With an object, assert.rejects compares the message for equality, so an extra fault caused
      // by the same change would fail the case.
      await assert.rejects(judge(JSON.stringify(file)), { message });
    });
  }

  it('names every fault of the file, up to fifty', async () => {
    const file = town();
    file.ubicaciones[2].sector_id = 99;
    delete file.faqs[0].pregunta;
    // Each of the 60 entries lacks latitude, longitude and radio, which gives 180 faults. With the
    // two above that makes 182, well past the limit.
    file.geovallas = Array.from({ length: 60 }, (_, index) => ({ id: index + 1, nombre: 'Sin radio' }));
    await assert.rejects(judge(JSON.stringify(file)), (error: ImportError) => {
      assert.equal(error.faults.length, MAX_FAULTS);
      // Faults do not come in the order they were made here: the question is reported first, and
      // the unknown sector, spoiled before it, is not among the first four.
      assert.deepEqual(error.faults.slice(0, 4), [
        'faqs[0].pregunta: es obligatorio',
        'geovallas[0].latitude: es obligatorio',
        'geovallas[0].longitude: es obligatorio',
        'geovallas[0].radio: es obligatorio',
      ]);
      // A validation function given to assert.rejects must return true, or the assertion fails.
      return true;
    });
    // Below the limit the message lists all the faults. The campaign's comes before the
    // location's, although it was spoiled second.
    const few = town();
    few.ubicaciones[2].sector_id = 99;
    few.campanas[0].fin = 'pronto';
    await assert.rejects(judge(JSON.stringify(few)), {
      message: 'campanas[0].fin: debe ser una fecha escrita AAAA-MM-DD\nubicaciones[2].sector_id: no existe ese sector',
    });
  });

  it('refuses a file that is not JSON', async () => {
    await assert.rejects(judge('{"sectores": ['), /no es JSON válido/);
  });
});

describe('town import', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let folder: string;
  // Overwrites the same file on each call. It lies beside the copied images folder, so relative
  // paths such as images/cafe.png resolve as they do for the fixture.
  const writeTown = (file: any) => {
    const target = path.join(folder, 'town.json');
    fs.writeFileSync(target, JSON.stringify(file));
    return target;
  };
  const load = (file: any) => importTownFile(server.app.db, server.app.dbKind, writeTown(file));

  before(async () => {
    server = await startTestServer({ town: true });
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-import-'));
    fs.cpSync(path.join(path.dirname(TOWN_FIXTURE), 'images'), path.join(folder, 'images'), { recursive: true });
  });
  after(async () => {
    await server.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('changes nothing when an entry is bad', async () => {
    const file = town();
    // A valid change placed before the faulty entry: if entries were applied as they were read,
    // this name would remain after the refusal.
    file.ubicaciones[0].nombre = 'Nombre nuevo';
    file.ubicaciones[4].sector_id = 404;
    await assert.rejects(load(file), { message: 'ubicaciones[4].sector_id: no existe ese sector' });
    assert.equal((await server.get('/ubicaciones/10')).body.nombre, 'Café Central');
  });

  it("refuses image paths outside the file's folder and files that are not images", async () => {
    const outside = town();
    // The path climbs one level above the file's folder and is refused for that alone, as no such
    // file is created here.
    outside.sectores[0].imagen = '../secret.png';
    await assert.rejects(load(outside), {
      message: 'sectores[0].imagen: "../secret.png" está fuera de la carpeta del archivo',
    });
    // The name ends in .png but the bytes are text, so the import has to look at the content and
    // not the extension.
    fs.writeFileSync(path.join(folder, 'images/fake.png'), 'not a picture');
    const fake = town();
    fake.ubicaciones[0].imagen = ['images/fake.png'];
    await assert.rejects(load(fake), /ubicaciones\[0\]\.imagen\[0\]: "images\/fake\.png" no es una imagen JPEG/);
  });

  it('takes the name of an image already stored, and stores new images only with the content', async () => {
    // The stored name is derived from the bytes and the extension, so the test can work out the
    // name of a picture that the town already loaded.
    const stored = mediaFileName(fs.readFileSync(path.join(folder, 'images/cafe.png')), 'png');
    // Four extra bytes after the picture give it a different stored name, while the file still
    // begins as a PNG and passes as an image.
    const newImage = Buffer.concat([fs.readFileSync(path.join(folder, 'images/cafe.png')), Buffer.from('otra')]);
    fs.writeFileSync(path.join(folder, 'images/nueva.png'), newImage);
    // Counts the rows stored under the new picture's name: 0 before it is imported and 1
    // afterwards.
    const inMedia = async () =>
      (
        await server.app.db
          .selectFrom('medios')
          .select('name')
          .where('name', '=', mediaFileName(newImage, 'png'))
          .execute()
      ).length;

    // Three image references with a single fault: a stored name that exists, a stored name that
    // does not, and a good new file. The good one must not be stored when the file is refused.
    const refused = town();
    refused.sectores[0].imagen = stored;
    refused.sectores[1].imagen = '0123456789abcdef0123.png';
    refused.ubicaciones[0].imagen = ['images/nueva.png'];
    await assert.rejects(load(refused), {
      message: 'sectores[1].imagen: no hay ninguna imagen en "0123456789abcdef0123.png"',
    });
    assert.equal(await inMedia(), 0);
    // The images and the content are one transaction: an image the database refuses keeps both out.
    const before = (await server.get('/ubicaciones/10')).body.imagen;
    const accepted = town();
    accepted.sectores[0].imagen = stored;
    accepted.ubicaciones[0].imagen = ['images/nueva.png'];
    // An SQLite trigger that aborts any insert into medios. It makes the database itself fail
    // after the file has passed its checks, which a faulty file could not bring about.
    await sql`CREATE TRIGGER refuse_media BEFORE INSERT ON medios BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
      server.app.db,
    );
    await assert.rejects(load(accepted), /refused/);
    // The trigger has to go before the next load, or the accepted file would be refused again.
    await sql`DROP TRIGGER refuse_media`.execute(server.app.db);
    assert.deepEqual((await server.get('/ubicaciones/10')).body.imagen, before);
    // The same content now goes through, so the trigger was all that stopped it before.
    await load(accepted);
    assert.equal(await inMedia(), 1);
    const sectors = (await server.get('/sectores/lista')).body;
    // The sector refers to the picture by its stored name, and the API turns that name into a full
    // media address.
    assert.equal(
      sectors.find((sector: any) => sector.id === accepted.sectores[0].id).imagen,
      `http://zelto.test/media/${stored}`,
    );
  });

  it('replaces the content, keeps the ids and the favourites of locations that stay', async () => {
    const token = await server.signUp('iria@example.com');
    // Two favourites are marked, one on a location that stays and one on a location the new file
    // leaves out.
    await server.post('/ubicaciones/marcar_favorita', { token, id_ubicacion: 10 });
    await server.post('/ubicaciones/marcar_favorita', { token, id_ubicacion: 11 });

    const file = town();
    file.ubicaciones = file.ubicaciones.filter((location: any) => location.id !== 11);
    file.ubicaciones[0].nombre = 'Café Central Renovado';
    // Sector 4 is removed together with the static pages that belong to it, so no page is left
    // naming a sector the file lacks.
    file.sectores = file.sectores.filter((sector: any) => sector.id !== 4);
    file.contenido_estatico = file.contenido_estatico.filter((page: any) => page.sector_id !== 4);
    const summary = await load(file);
    // The fixture has five locations and the file drops number 11, which leaves four.
    assert.equal(summary.ubicaciones, 4);

    assert.equal((await server.get('/ubicaciones/10')).body.nombre, 'Café Central Renovado');
    assert.equal((await server.get('/ubicaciones/11')).status, 404);
    // The new name must be searchable too, so the import has to renew what the search reads and
    // not just the location's row.
    assert.deepEqual(
      (await server.get('/ubicaciones/s/renovado')).body.map((location: any) => location.id),
      [10],
    );
    assert.equal((await server.get('/sectores/lista')).body.length, 3);
    const favourites = await server.post('/ubicaciones/list/ubicaciones_favoritas', { token });
    // The favourite on 10 survives although its location was rewritten, and the one on 11 is gone
    // with its location.
    assert.deepEqual(
      favourites.body.data.map((location: any) => location.id),
      [10],
    );
  });

  it('will not drop a campaign that people took part in', async () => {
    // A participation now refers to campaign 2, so a file without that campaign must be refused
    // whole instead of removing what the participation points to.
    await server.participate(await server.signUp('iago@example.com'), 2);
    const file = town();
    file.campanas = file.campanas.filter((campaign: any) => campaign.id !== 2);
    await assert.rejects(load(file), /campanas: la campaña 2 tiene participaciones/);
    assert.equal((await server.get('/campanas/lista/2')).status, 200);
  });
});
