import { startServer } from './support/server.ts';

export default async function globalSetup() {
  // Questions for the town's staff are mailed, so the tests can find them in the outbox.
  const server = await startServer(undefined, { STAFF_EMAIL: 'equipo@zelto.test' });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
