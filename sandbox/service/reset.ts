import { serviceOriginSetting } from '../addresses';
import { DEFAULT_DATA_DIR } from './paths';
import { resetSandbox } from './reset-sandbox';

/**
 * `npm run sandbox:reset [data folder]`: replaces the sandbox database by a freshly seeded one,
 * through the running sandbox when `npm start` is up (its ports as `PLOVIX_SERVICE_PORT` and
 * `PLOVIX_HOST` set them).
 */
resetSandbox({
  ...(process.argv[2] === undefined ? {} : { dataDir: process.argv[2] }),
  defaultDataDir: DEFAULT_DATA_DIR,
  serviceOrigin: serviceOriginSetting(),
})
  .then((done) => console.log(done))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
