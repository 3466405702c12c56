import { HttpError, MESSAGES } from './errors';
import { tokenDigest } from './security';
import type { AccountsRepository, UserRow } from './repositories/accounts';

export interface Reader {
  user: UserRow;
  digest: string;
}

export function findReader(
  accounts: AccountsRepository,
  profileid: string | undefined,
): Reader | undefined {
  if (!profileid) return undefined;
  const digest = tokenDigest(profileid);
  const user = accounts.userByTokenDigest(digest);
  return user ? { user, digest } : undefined;
}

export function requireReader(accounts: AccountsRepository, profileid: string | undefined): Reader {
  const reader = findReader(accounts, profileid);
  if (!reader) throw new HttpError(401, MESSAGES.unauthorised);
  return reader;
}
