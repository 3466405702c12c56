import { randomBytes } from 'node:crypto';
import { PUSH } from '../../core/contract/endpoints';
import { shown } from '../../core/contract/schema';
import { pushRegisterRecord } from '../../core/models/requests';
import { bodySample } from './http';
import { isRecord, type Options, type Road } from './road';

// Breaking news on the phone: the registration a phone sends after a granted permission and
// again at sign-in and sign-out. A backend that sends no push notifications need not serve it.

const contract = PUSH.pushRegister;
const FORM = '[] or a record (a JSON array or object), as the other writes answer';

/** A token no push service ever gave, recognisable in the backend's table. */
export function madeUpToken(): string {
  return `check-backend-${randomBytes(16).toString('hex')}`;
}

export const pushPlan = (options: Options) => [
  `  - registers a made-up Android push token (check-backend-…) as a phone without a reader,`,
  `    ties it to the account and unties it again (${contract.path}${options.push ? ', required by --push' : ', optional'})`,
];

/**
 * Registers a made-up token untied, tied to the reader, and untied again, as a phone does on its
 * first start, after signing in and after signing out. A 404 on the first says push is not served.
 */
export async function pushRoad(road: Road, options: Options, profileid: string): Promise<void> {
  const token = madeUpToken();
  const untied = pushRegisterRecord(token, 'android', null);
  const first = await road.raw(contract.path, untied);
  if (first.answered && first.status === 404) {
    if (options.push)
      road.fail(
        contract.path,
        untied,
        'served',
        'an answer (--push requires the endpoint)',
        `404 with ${bodySample(first)}`,
      );
    else
      options.onNote?.(
        `note ${contract.path}: not served (404), so phones get no breaking news on the lock screen; not counted as a failure (--push makes it one)`,
      );
    return;
  }
  if (first.answered && first.status >= 200 && first.status < 300) {
    const json = first.text.trim() === '' ? undefined : first.json;
    const ok = Array.isArray(json) ? json.every(isRecord) : isRecord(json);
    road.expect(
      ok,
      contract.path,
      untied,
      'form',
      FORM,
      json === undefined ? bodySample(first) : shown(json),
    );
  }
  // The full checks (status, JSON, CORS) on the tie and the untie.
  await road.read(contract, pushRegisterRecord(token, 'android', profileid));
  await road.read(contract, untied);
}
