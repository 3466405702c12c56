/**
 * The reader's account record. It keeps every member it was received with, in order, because
 * the account screen sends the whole record back.
 */
export interface Profile {
  email?: string;
  username?: string;
  password?: string;
  onesign?: unknown[];
  [member: string]: unknown;
}

/** The record the account screen starts with, before any answer. */
export function newProfile(): Profile {
  return { onesign: [] };
}
