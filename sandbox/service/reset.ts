import { serviceOriginSetting } from '../addresses';
import { DEFAULT_DATA_DIR } from './paths';
import { resetSandbox } from './reset-sandbox';

/**
 * `npm run sandbox:reset [data folder]`: replaces the sandbox database by a freshly seeded one,
 * through the running sandbox when `npm start` is up (at the address that `PLOVIX_HOST` and
 * `PLOVIX_SERVICE_PORT` give it).
 */
async function main(): Promise<void> {
  const folder = process.argv[2];
  const done = await resetSandbox({
    ...(folder === undefined ? {} : { dataDir: folder }),
    defaultDataDir: DEFAULT_DATA_DIR,
    serviceOrigin: serviceOriginSetting(),
  });
  console.log(done);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
