import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { presentSheet } from './present-sheet';
import { injectSheetController } from './sheet-controller';
import { SIGNUP_SHEET } from './sheets';
import { ReaderSession } from './reader-session';

/**
 * The signed-in gate: an action that needs a reader goes on only with a stored token; without
 * one the sign-up sheet opens instead and the action is not resumed (`signInFor` is the one that
 * waits for the sheet, for an action the reader has already written out).
 */
@Injectable({ providedIn: 'root' })
export class SignedInGate {
  private readonly session = inject(ReaderSession);
  private readonly nav = inject(NavController);
  private readonly modals = injectSheetController();
  private readonly signupPage = inject(SIGNUP_SHEET);

  /** The gate run still under way: a second quick tap joins it instead of opening a second sheet. */
  private running: Promise<boolean> | null = null;

  /**
   * Reads the token now (never an earlier read). With one, goes forward to `target` when given
   * and resolves true; without one, opens the sign-up sheet and resolves false.
   */
  gotosignup(target?: string): Promise<boolean> {
    this.running ??= this.pass(target).finally(() => (this.running = null));
    return this.running;
  }

  /**
   * Opens the sign-up sheet with `reason` shown on it and resolves, once it has closed, whether
   * a reader is signed in now (signed up or signed in from it).
   */
  async signInFor(reason: string): Promise<boolean> {
    const sheet = await presentSheet(this.modals, this.signupPage, { reason });
    await sheet.onWillDismiss();
    return (await this.session.record()) !== null;
  }

  private async pass(target?: string): Promise<boolean> {
    if ((await this.session.record()) !== null) {
      if (target !== undefined) await this.nav.navigateForward(target);
      return true;
    }
    await presentSheet(this.modals, this.signupPage);
    return false;
  }
}
