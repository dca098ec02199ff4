import assert from 'node:assert/strict';
import { it } from 'node:test';

import pg from 'pg';

import { postgresUrl } from './support.ts';

// Without TEST_DATABASE_URL the PostgreSQL half of every suite is left out; this line says so.
it(
  'runs the database suites on PostgreSQL too',
  { skip: postgresUrl ? false : 'TEST_DATABASE_URL is not set: SQLite only' },
  async () => {
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ server_version_num: string }>('SHOW server_version_num');
      assert.ok(Number(rows[0]?.server_version_num) > 0);
    } finally {
      await client.end();
    }
  },
);
