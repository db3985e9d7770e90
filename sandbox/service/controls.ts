/*
 * Implements the control operations by delegating to the fault table, the request log, the live
 * database and the shared service state. Setters replace the versions or ads object inside
 * `state`, and readers hand out copies, so callers cannot change the state through a returned
 * value.
 */
import type { SandboxControls } from './control-api';
import { type FaultTable, parseFaultSpec } from './faults';
import { settleOpenRound } from './game';
import type { LiveDatabase } from './live-database';
import {
  type AdsConfig,
  DEFAULT_ADS,
  DEFAULT_VERSIONS,
  type RemoteVersions,
  type ServiceState,
} from './replies';
import type { RequestLog } from './request-log';
import { PREMIER_CUP_ID } from './seed';

/** The parts of the development origin that its controls change. */
export interface ControlledParts {
  readonly dataDir: string;
  readonly live: LiveDatabase;
  readonly faults: FaultTable;
  readonly requestLog: RequestLog;
  readonly state: ServiceState;
}

/** The operations of the control API, on the development origin's parts. */
export function createControls(parts: ControlledParts): SandboxControls {
  const { live, faults, requestLog, state } = parts;
  return {
    // Parses the setting here as well, so a caller that uses these operations directly gets the
    // same check as one coming over HTTP.
    setFault: (setting) => faults.set(parseFaultSpec(setting)),
    clearFaults: (path) => faults.clear(path),
    listFaults: () => faults.list(),
    requests: (path) => requestLog.entries(path),
    clearRequests: () => requestLog.clear(),
    versions: () => ({ ...state.versions }),
    setVersions: (versions: Partial<RemoteVersions>) => {
      // A partial update: { js_version: "42" } changes that version and keeps the current
      // css_version.
      state.versions = { ...state.versions, ...versions };
      return { ...state.versions };
    },
    ads: () => ({ ...state.ads }),
    setAds: (ads: Partial<AdsConfig>) => {
      state.ads = { ...state.ads, ...ads };
      return { ...state.ads };
    },
    status: () => ({ dataDir: parts.dataDir, appVersion: state.appVersion }),
    // Asks for the current database on every call because a reset replaces it; a reference kept
    // from earlier could point to the old one.
    settleRound: (tournamentId = PREMIER_CUP_ID) => settleOpenRound(live.current(), tournamentId),
    reset: async () => {
      // The rest is put back only once the database has been replaced.
      await live.reset();
      faults.clear();
      requestLog.clear();
      // Assigns fields on the existing state object rather than replacing it, so other holders of
      // that object see the reset values.
      state.versions = { ...DEFAULT_VERSIONS };
      state.ads = { ...DEFAULT_ADS };
      state.country = 'za';
      state.signInThrottle.clear();
    },
  };
}
