/*
 * Runs a large import against a server that is answering several kinds of request, once for each
 * database kind. The benchmark helper does the work and returns timed samples and the town seen in
 * each check. The test then asserts that no request failed or was slow, and that the town switched
 * once, from old to new.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { importUnderTraffic } from '../bench/importUnderTraffic.ts';
import { databaseKinds, freshDatabase } from './support.ts';

// Big enough that the import takes a few seconds, the time a stalled server shows itself in.
const LOCATIONS = 30_000;
/**
 * The limit applies to each single request, not to an average, so one stall is enough to fail the
 * test.
 */
const SLOW_MS = 1000;

for (const kind of databaseKinds) {
  describe(`an import into a running server (${kind})`, () => {
    it('leaves every request answered within a second and switches the town at its end', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-import-traffic-'));
      const database = await freshDatabase(kind, dir);
      try {
        const run = await importUnderTraffic({
          dir,
          databaseUrl: database.url,
          locations: LOCATIONS,
          rates: {
            'cached content': 50,
            'session check': 30,
            'sign-in': 2,
            'favourite change': 30,
            'favourites list': 10,
          },
        });
        assert.equal(run.importExit, 0, run.importOutput);
        // Comparing lists instead of counts makes a failed run print the reasons themselves.
        assert.deepEqual(
          run.samples.flatMap((sample) => (sample.failure ? [sample.failure] : [])),
          [],
        );
        const slow = run.samples.filter((sample) => sample.ms > SLOW_MS);
        assert.deepEqual(
          slow.map((sample) => `${sample.kind}: ${Math.round(sample.ms)} ms`),
          [],
        );

        const towns = run.townsSeen.map((seen) => seen.town);
        assert.equal(towns.includes('mixed'), false, 'no answer shows parts of both towns');
        assert.equal(towns[0], 'old');
        // indexOf gives -1 when the new town was not seen, so the check below also fails in that
        // case.
        const firstNew = towns.indexOf('new');
        assert.ok(firstNew > 0, 'the new town shows once the import is done');
        assert.equal(towns.slice(firstNew).includes('old'), false, 'once new, never old again');
        const afterImport = run.townsSeen.filter((seen) => seen.importEnded);
        // The length is checked as well because every is true for an empty list.
        assert.ok(afterImport.length > 0 && afterImport.every((seen) => seen.town === 'new'));
      } finally {
        // The database is dropped before its folder is removed, even when an assertion has failed.
        await database.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
