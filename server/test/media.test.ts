/*
 * Checks that images and ticket photos live in the database, where any server can read them, and
 * that files left on disk are moved there. The first part runs on each kind of database against
 * one shared server with the demo town; the move is started there through the command line. The
 * last part starts a separate server process on a prepared folder, to see the same move happen at
 * startup.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { mediaFileName } from '../src/media/mediaStore.ts';
import { startServerProcess } from '../testing/serverProcess.ts';
import { databaseKinds, runCli, startTestServer } from './support.ts';

const CAFE = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/images/cafe.png'));
const TICKET = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/ticket.jpg'));

for (const kind of databaseKinds) {
  describe(`media in the database on ${kind}`, () => {
    let server: Awaited<ReturnType<typeof startTestServer>>;
    before(async () => {
      server = await startTestServer({ kind, town: true });
    });
    after(() => server.stop());

    it('serves an imported image from any server, for a year, and 304 to a client that has it', async () => {
      // The name comes from the image's bytes and extension, so the test can work out the URL
      // without asking the server. A name tied to its content is also what makes a year of
      // `immutable` caching correct: other bytes get another name.
      const name = mediaFileName(CAFE, 'png');
      // Shares the database with the first server, so the image must come from there and not from
      // what the first one holds in memory or on disk.
      const other = await startTestServer({ databaseOf: server });
      try {
        for (const { url } of [server, other]) {
          const image = await fetch(`${url}/media/${name}`);
          assert.equal(image.status, 200);
          assert.equal(image.headers.get('content-type'), 'image/png');
          assert.equal(image.headers.get('cache-control'), 'public, max-age=31536000, immutable');
          assert.deepEqual(Buffer.from(await image.arrayBuffer()), CAFE);
          const again = await fetch(`${url}/media/${name}`, {
            headers: { 'if-none-match': image.headers.get('etag')! },
          });
          // The 304 has to repeat the cache header, or the client's copy would not be renewed for
          // another year.
          assert.deepEqual(
            [again.status, again.headers.get('cache-control')],
            [304, image.headers.get('cache-control')],
          );
        }
      } finally {
        await other.stop();
      }
    });

    // Names nothing is stored under, an encoded path that climbs out of the folder, and a stored
    // image asked for with the wrong extension. The misses carry no cache header, unlike the year
    // given to a hit.
    for (const name of [
      '0123456789abcdef0123.png',
      'none.png',
      '..%2Fzelto.db',
      mediaFileName(CAFE, 'png').replace('.png', '.jpg'),
    ]) {
      it(`answers 404 for /media/${name}`, async () => {
        const response = await fetch(`${server.url}/media/${name}`);
        assert.deepEqual(
          { status: response.status, body: await response.json(), cache: response.headers.get('cache-control') },
          { status: 404, body: { status: false, message: 'No encontrado' }, cache: null },
        );
      });
    }

    it('moves the files an older version kept into the database, once', async () => {
      const token = await server.signUp('antes@example.com');
      await server.participate(token, 2);
      const ticketFile = '5d1f8a8e-0c5e-4b8e-9a57-0e6f3c2a9b11.jpg';
      // The update has no `where`, so the test relies on the participation just made being the one
      // in the table. It now names a file on disk, as older rows did.
      const { id } = await server.app.db
        .updateTable('participaciones')
        .set({ ticket_file: ticketFile })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The ticket's bytes serve as an image too, so this image is not the café already stored and
      // the count of moved images is really 1.
      const image = Buffer.from(TICKET);
      const imageName = mediaFileName(image, 'jpg');
      const files = {
        ticket: path.join(server.config.uploadsDir, ticketFile),
        image: path.join(server.config.mediaDir, imageName),
        stray: path.join(server.config.mediaDir, 'notas.txt'),
      };
      for (const file of Object.values(files)) fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(files.ticket, TICKET);
      fs.writeFileSync(files.image, image);
      fs.writeFileSync(files.stray, 'no es una imagen');

      // The stray file is reported in both runs and never removed, because its name does not mark
      // it as a stored image.
      const leftAlone = `left alone (1):\n  ${files.stray}: not named as a stored image`;
      const first = await runCli(server, 'move-files');
      assert.equal(first.stdout.trim(), `moved 1 ticket photo and 1 image into the database\n${leftAlone}`);
      // In the order of `files`: ticket and image are gone from disk once stored, the stray stays.
      assert.deepEqual(
        Object.values(files).map((file) => fs.existsSync(file)),
        [false, false, true],
      );
      const ticket = await server.app.db
        .selectFrom('tickets')
        .select('bytes')
        .where('participacion_id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(ticket.bytes, TICKET);
      assert.deepEqual(Buffer.from(await (await fetch(`${server.url}/media/${imageName}`)).arrayBuffer()), image);
      assert.match((await runCli(server, 'participations')).stdout, /\tcon ticket\n/);

      // The second run finds nothing left to move, which makes the command harmless to repeat.
      const second = await runCli(server, 'move-files');
      assert.equal(second.stdout.trim(), `moved 0 ticket photos and 0 images into the database\n${leftAlone}`);
    });
  });
}

describe('zelto-server start', () => {
  it('moves the images an older version kept on disk into the database', async () => {
    const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-old-media-'));
    const name = mediaFileName(CAFE, 'png');
    fs.writeFileSync(path.join(mediaDir, name), CAFE);
    const server = await startServerProcess({ env: { MEDIA_DIR: mediaDir } });
    try {
      // The folder is already empty when the start resolves, so the move is over before the server
      // counts as started.
      assert.deepEqual(fs.readdirSync(mediaDir), []);
      assert.deepEqual(Buffer.from(await (await fetch(`${server.url}/media/${name}`)).arrayBuffer()), CAFE);
    } finally {
      await server.stop();
      fs.rmSync(mediaDir, { recursive: true, force: true });
    }
  });
});
