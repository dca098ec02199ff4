import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { generatedTown } from '../bench/generatedTown.ts';
import { importTownFile } from '../src/import/importTown.ts';
import { authorized, databaseKinds, startTestServer } from './support.ts';

// The compressor buffers answers up to 64 KB (less on a machine with more cores) and streams larger
// ones; a streamed answer must arrive whole whatever the machine.
const STREAMED_BYTES = 64 * 1024;

for (const kind of databaseKinds) {
  describe(`compressed content answers on ${kind}`, () => {
    it('sends a cached answer too large to be compressed in one go whole, in every encoding', async () => {
      const server = await startTestServer({ kind });
      try {
        const file = path.join(server.dir, 'big-town.json');
        fs.writeFileSync(file, JSON.stringify(generatedTown(9000)));
        await importTownFile(server.app.db, server.app.dbKind, file);
        const sectorList = (encoding: string) =>
          fetch(`${server.url}/api/ubicaciones/sectores/1`, {
            headers: { ...authorized, 'accept-encoding': encoding },
          });

        const plain = await (await sectorList('identity')).text();
        assert.ok(Buffer.byteLength(plain) > STREAMED_BYTES, `${Buffer.byteLength(plain)} bytes`);
        for (const encoding of ['gzip', 'br']) {
          // Twice: the first answer is computed, the second comes from the cache.
          for (const round of [1, 2]) {
            const response = await sectorList(encoding);
            assert.equal(response.headers.get('content-encoding'), encoding);
            assert.equal(await response.text(), plain, `${encoding}, answer ${round}`);
          }
        }
      } finally {
        await server.stop();
      }
    });
  });
}
