import { signal } from '@angular/core';
import { RecordId, isRecordId } from '../models/news';

/** "yes", "no", or undefined while nothing is known (no token at creation, no answer yet). */
export type Favorite = 'yes' | 'no' | undefined;

export interface FavoriteRequests {
  /** Never rejects: no token reads as null. */
  token(): Promise<string | null>;
  add(token: string, id: RecordId): Promise<unknown>;
  remove(token: string, id: RecordId): Promise<unknown>;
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
      const token = await this.requests.token();
      if (token === null) {
        await this.requests.gate();
      } else if (isRecordId(id)) {
        if (this.current() === 'yes') {
          await this.requests.remove(token, id);
          this.current.set('no');
        } else {
          await this.requests.add(token, id);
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
