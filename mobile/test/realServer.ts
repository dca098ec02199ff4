import { startServerProcess } from '../../server/testing/serverProcess';

/** `zelto-server start` with a fresh database (and the demo town), serving the API only. */
export async function startRealServer(apiToken: string) {
  // A web folder that does not exist: these tests never need a build of the app.
  const server = await startServerProcess({ env: { API_TOKEN: apiToken, WEB_DIR: 'web' } });
  return { apiUrl: `${server.url}/api`, stop: () => server.stop() };
}
