import path from 'node:path';

import { serverCommand, startServerProcess } from '../../server/testing/serverProcess';

const DEMO_TOWN = path.resolve(__dirname, '../../server/demo/town.json');

/** `zelto-server start` with a fresh database (and the demo town), serving the API only. */
export async function startRealServer(apiToken: string) {
  // A web folder that does not exist: these tests never need a build of the app. Content changes
  // are served at once.
  const env = { API_TOKEN: apiToken, WEB_DIR: 'web', CONTENT_RECHECK_MS: '0' };
  const server = await startServerProcess({ env });
  return {
    apiUrl: `${server.url}/api`,
    /** Imports the demo town again, as staff would: the content version goes up. */
    reimportTown: () => serverCommand(server.dataDir, ['import', DEMO_TOWN], env),
    stop: () => server.stop(),
  };
}
