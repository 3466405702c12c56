import { HttpError, MESSAGES } from './errors';
import { tokenDigest } from './security';
import type { Store, UserRow } from './store';

export interface Reader {
  user: UserRow;
  digest: string;
}

export function findReader(store: Store, profileid: string | undefined): Reader | undefined {
  if (!profileid) return undefined;
  const digest = tokenDigest(profileid);
  const user = store.userByTokenDigest(digest);
  return user ? { user, digest } : undefined;
}

export function requireReader(store: Store, profileid: string | undefined): Reader {
  const reader = findReader(store, profileid);
  if (!reader) throw new HttpError(401, MESSAGES.unauthorised);
  return reader;
}
