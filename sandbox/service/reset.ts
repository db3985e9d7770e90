import { LiveDatabase } from './live-database';
import { DEFAULT_DATA_DIR } from './paths';

/** `npm run sandbox:reset [data folder]`: replaces the sandbox database by a freshly seeded one. */
async function main(): Promise<void> {
  const dataDir = process.argv[2] ?? DEFAULT_DATA_DIR;
  const live = await LiveDatabase.open(dataDir);
  await live.reset();
  await live.close();
  console.log(`sandbox database reset in ${dataDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
