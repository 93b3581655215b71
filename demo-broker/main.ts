// `npm run broker`: the demo broker on PORT (default 8080), configured by environment settings.
import { join, resolve } from 'node:path';
import { createBroker } from './broker';
import { DEMO_EMAIL } from './identities';
import { DEFAULT_DATA_DIR, DEFAULT_DEMO_PASSWORD, readSettings } from './settings';

export const LISTENING_PREFIX = 'Demo broker listening on ';

async function main(): Promise<void> {
  // the web build of this checkout is served unless WEB_ROOT names another folder, and the books
  // are kept in the checkout's data folder unless a setting says where
  const settings = readSettings({ WEB_ROOT: join(__dirname, '..', 'dist'), DATA_DIR: join(__dirname, '..', DEFAULT_DATA_DIR), ...process.env });
  const broker = await createBroker(settings);
  const { baseUrl } = await broker.listen();
  // the documented default is shown; a password chosen through the setting never is
  const password = process.env.DEMO_PASSWORD ? 'the password in DEMO_PASSWORD' : `password ${DEFAULT_DEMO_PASSWORD}`;
  process.stdout.write(`${LISTENING_PREFIX}${baseUrl} (sign in as ${DEMO_EMAIL} with ${password})\n`);
  const { database } = settings;
  process.stdout.write(database.kind === 'file' ? `Books kept in ${resolve(database.file)}\n` : 'Books kept in memory only (gone when the broker stops)\n');
  const stop = () => {
    broker.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Demo broker failed to start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
