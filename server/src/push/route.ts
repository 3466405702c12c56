import type { FromSchema } from 'json-schema-to-ts';
import { PUSH, PUSH_PLATFORMS } from '../../../core/contract/endpoints';
import type { PushRegisterRequest } from '../../../core/models/requests';
import { answers } from '../answer-shapes';
import { findReader } from '../auth';
import { HttpError } from '../errors';
import type { Guard } from '../defences/limits';
import type { AccountsRepository } from '../repositories/accounts';
import { token, type Routes } from '../schemas';
import { MAX_TOKEN_LENGTH, type PushDevices } from './devices';

const BODY = {
  type: 'object',
  properties: {
    pushtoken: { type: 'string', minLength: 1, maxLength: MAX_TOKEN_LENGTH },
    platform: { type: 'string', enum: PUSH_PLATFORMS },
    profileid: token,
  },
  required: ['pushtoken', 'platform', 'profileid'],
} as const;

// The body takes the app's record exactly: a member added to, or typed otherwise in, one of the
// two fails the type check here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Required = (typeof BODY.required)[number];
export const bodyIsTheAppsRecord: Same<Required, keyof PushRegisterRequest> &
  Same<Pick<FromSchema<typeof BODY>, Required>, PushRegisterRequest> = true;

/**
 * What each service's tokens look like: APNs gives hexadecimal device tokens, which go into a
 * request path; FCM tokens are printable text without spaces.
 */
const TOKEN_FORM = {
  ios: /^[0-9A-Fa-f]{16,}$/,
  android: /^[\x21-\x7e]{16,}$/,
} as const;

/** The answer of a write the app does not read. */
const NOTHING = { type: 'array', maxItems: 0 } as const;

export function pushRoutes(
  repos: { accounts: AccountsRepository; devices: PushDevices },
  guard: Guard,
): Routes {
  const { accounts, devices } = repos;
  return async function (app) {
    app.post(
      `/${PUSH.pushRegister.path}`,
      { schema: { body: BODY, response: answers(NOTHING) } },
      async (req) => {
        await guard(req);
        const { pushtoken, platform, profileid } = req.body;
        if (!TOKEN_FORM[platform].test(pushtoken))
          throw new HttpError(400, 'Bildirim anahtarı bu platform için geçersiz.');
        // No reader, or one whose session has ended: the phone is untied and still gets the news.
        // A known token named for the other platform is answered as any registration, so that
        // a stranger learns nothing of which tokens are registered, and the row stays as it is.
        const reader = findReader(accounts, profileid);
        devices.register(pushtoken, platform, reader?.user.id ?? null);
        return [];
      },
    );
  };
}
