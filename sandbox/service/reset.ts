import { deleteDatabase, openDatabase } from './database';
import { DEFAULT_DATA_DIR } from './paths';

/** `npm run sandbox:reset [data folder]`: deletes the sandbox database and seeds it afresh. */
async function main(): Promise<void> {
  const dataDir = process.argv[2] ?? DEFAULT_DATA_DIR;
  deleteDatabase(dataDir);
  (await openDatabase(dataDir)).close();
  console.log(`sandbox database reset in ${dataDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
