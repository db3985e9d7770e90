/*
 * Connects the panel's service controls to the development origin's control API. Button actions
 * run through one guard that turns a failure into a header message, whereas `refresh` passes its
 * failure on to the caller. The fault list is redrawn from whole replies, both after a change and
 * on each refresh, so the service holds the state and the panel keeps no copy.
 */
import type { RequestLogEntry } from '../../service/request-log';
import { byId, element, row, status } from './dom';
import { type FaultChoice, faultSpec, type ServiceClient } from './service-client';

interface ActiveFault {
  readonly setting: Record<string, unknown>;
  readonly remaining?: number | null;
}

/**
 * The blank case is tested first because `Number('')` is 0: a blank count has to mean "not given",
 * so that `faultSpec` leaves it out.
 */
function optionalNumber(input: HTMLInputElement): number | undefined {
  return input.value.trim() === '' ? undefined : Number(input.value);
}

/**
 * A setting with path `login` and `httpStatus` 500 and two uses remaining reads `login
 * httpStatus=500  (2 left)`. A `remaining` that is null or absent means the fault has no limit.
 */
function describeFault(fault: ActiveFault): string {
  const { path, ...rest } = fault.setting;
  const what = Object.entries(rest)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(' ');
  const left =
    fault.remaining === undefined || fault.remaining === null ? 'all requests' : `${fault.remaining} left`;
  return `${String(path)}  ${what}  (${left})`;
}

/** The panel's controls of the development origin: faults, versions, reset and the request log. */
export function wireServicePanel(service: ServiceClient): { refresh(): Promise<void> } {
  const faults = byId('faults');
  const requests = byId('requests');

  const showFaults = (reply: unknown) => {
    const list = ((reply as { faults?: ActiveFault[] }).faults ?? []) as ActiveFault[];
    faults.replaceChildren(
      ...(list.length
        ? list.map((fault) => element('li', describeFault(fault), 'fault'))
        : [element('li', 'No faults set')]),
    );
  };

  // Returns a plain click listener. The event system ignores the promise of an async listener, so
  // without the catch a failed request would go unnoticed by the user.
  const guard = (action: () => Promise<void>) => () => {
    action().catch((error: unknown) => status(`Service: ${(error as Error).message}`));
  };

  byId('fault-add').addEventListener(
    'click',
    guard(async () => {
      const path = byId<HTMLInputElement>('fault-path').value.trim();
      const choice = byId<HTMLSelectElement>('fault-kind').value as FaultChoice;
      const setting = faultSpec(
        path,
        choice,
        optionalNumber(byId<HTMLInputElement>('fault-count')),
        optionalNumber(byId<HTMLInputElement>('fault-latency')),
      );
      showFaults(await service.post('faults', setting));
      status(`Fault set for ${path}`);
    }),
  );
  byId('faults-clear').addEventListener(
    'click',
    guard(async () => {
      showFaults(await service.remove('faults'));
      status('Faults cleared');
    }),
  );
  byId('versions-apply').addEventListener(
    'click',
    guard(async () => {
      const css = byId<HTMLInputElement>('css-version').value.trim();
      const js = byId<HTMLInputElement>('js-version').value.trim();
      // Only the versions that are filled in are sent; a blank field is left out of the body
      // rather than sent as an empty text.
      await service.post('versions', {
        ...(css ? { css_version: css } : {}),
        ...(js ? { js_version: js } : {}),
      });
      status('Versions set: the next launch data names them');
    }),
  );
  byId('service-reset').addEventListener(
    'click',
    guard(async () => {
      if (!window.confirm('Reset the service database to its seeded state?')) return;
      await service.post('reset');
      status('Service database reset');
    }),
  );
  byId('requests-clear').addEventListener(
    'click',
    guard(async () => {
      await service.remove('requests');
      requests.replaceChildren();
    }),
  );

  const refresh = async () => {
    // Both replies are awaited together, so if either request fails neither list is redrawn.
    const [faultReply, requestReply] = await Promise.all([service.get('faults'), service.get('requests')]);
    showFaults(faultReply);
    // Keeps the last 60 entries, newest on top. Below, characters 11 to 22 of an ISO time give the
    // clock part, such as `12:34:56.789`.
    const entries = ((requestReply as { requests?: RequestLogEntry[] }).requests ?? []).slice(-60).reverse();
    requests.replaceChildren(
      ...entries.map((entry) =>
        row(
          [entry.time.slice(11, 23), `${entry.method} ${entry.path}`, String(entry.status), entry.outcome],
          entry.fault ? 'fault' : '',
        ),
      ),
    );
  };
  // Read once at wiring and not in `refresh`, which would otherwise overwrite what the user is
  // typing.
  service
    .get('versions')
    .then((versions) => {
      const { css_version, js_version } = versions as { css_version?: unknown; js_version?: unknown };
      byId<HTMLInputElement>('css-version').value = String(css_version ?? '');
      byId<HTMLInputElement>('js-version').value = String(js_version ?? '');
    })
    .catch(() => status('Service: not reachable'));
  return { refresh };
}
