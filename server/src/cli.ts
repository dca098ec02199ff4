import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';

const usage = `usage: zelto-server <command>

commands:
  start    serve the API under /api and the web app at /`;

async function start(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  const shutdown = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  const address = await app.listen({ port: config.port, host: config.host });
  const shown = address.replace('127.0.0.1', 'localhost');
  console.log(`Zelto is running at ${shown}/`);
}

async function main(argv: string[]): Promise<number> {
  const [command] = argv;
  switch (command) {
    case 'start':
      await start();
      return 0;
    case undefined:
    case '--help':
    case 'help':
      console.log(usage);
      return command === undefined ? 1 : 0;
    default:
      console.error(`unknown command "${command}"\n\n${usage}`);
      return 1;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code !== 0) process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof ConfigError ? `configuration: ${error.message}` : error);
    process.exitCode = 1;
  },
);
