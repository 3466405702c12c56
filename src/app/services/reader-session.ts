import { Injectable, inject } from '@angular/core';
import { TOKEN_STORE, readToken } from './token-store';

/** A request record that names the reader: `profileid` first, then the members of `rest`. */
export type ReaderRecord<T extends object> = { profileid: string } & T;

/** Puts the reader's token in front of `rest`, where every record that carries it has it. */
function readerRecord<T extends object>(profileid: string, rest: T): ReaderRecord<T> {
  return { profileid, ...rest };
}

/**
 * The signed-in reader, as far as requests need one. Nothing is kept: the token is read from the
 * device store each time a request is about to go out, so a sign-in or sign-out elsewhere counts
 * at once. The token leaves this service only inside the records it builds.
 */
@Injectable({ providedIn: 'root' })
export class ReaderSession {
  private readonly store = inject(TOKEN_STORE);

  /**
   * The record to send, with the token read now as `profileid`, or null when there is no reader.
   * `rest` is called after the read, so it sees what the screen holds when the request goes out.
   */
  async record<T extends object = Record<never, never>>(
    rest?: () => T,
  ): Promise<ReaderRecord<T> | null> {
    const profileid = await readToken(this.store);
    return profileid === null ? null : readerRecord(profileid, rest?.() ?? ({} as T));
  }
}
