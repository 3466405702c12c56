import { signal } from '@angular/core';
import { RecordId, isRecordId } from '../../../core/models/news';
import type { ReaderRecord } from '../services/reader-session';

/** "yes", "no", or undefined while nothing is known (no token at creation, no answer yet). */
export type Favorite = 'yes' | 'no' | undefined;

/** What the bookmark requests send: the reader, then the item. */
export type FavoriteRecord<Id = RecordId> = ReaderRecord<{ newsid: Id }>;

export interface FavoriteRequests {
  /** The reader's record for the item, read now (`ReaderSession`); null when there is no reader. */
  record(
    newsid: RecordId | null | undefined,
  ): Promise<FavoriteRecord<RecordId | null | undefined> | null>;
  add(record: FavoriteRecord): Promise<unknown>;
  remove(record: FavoriteRecord): Promise<unknown>;
  /** The signed-in gate, run when there is no token. */
  gate(): Promise<unknown>;
}

/**
 * The bookmark of one item. The state changes only when an answer arrives; while a tap is being
 * handled further taps are ignored, so one tap sends at most one request. An unknown state adds,
 * which is what a reader who has just signed up from this screen means by the tap.
 */
export class FavoriteToggle {
  private readonly current = signal<Favorite>(undefined);
  readonly state = this.current.asReadonly();
  private busy = false;

  constructor(private readonly requests: FavoriteRequests) {}

  /** The favourite check's answer: "yes" is a favourite, anything else is not. */
  checked(isfav: unknown): void {
    this.current.set(isfav === 'yes' ? 'yes' : 'no');
  }

  async toggle(id: RecordId | null | undefined): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const record = await this.requests.record(id);
      if (record === null) {
        await this.requests.gate();
      } else if (namesItem(record)) {
        if (this.current() === 'yes') {
          await this.requests.remove(record);
          this.current.set('no');
        } else {
          await this.requests.add(record);
          this.current.set('yes');
        }
      }
    } catch {
      // A failed request leaves the bookmark as it was; the next tap tries again.
    } finally {
      this.busy = false;
    }
  }
}

function namesItem(record: FavoriteRecord<RecordId | null | undefined>): record is FavoriteRecord {
  return isRecordId(record.newsid);
}
