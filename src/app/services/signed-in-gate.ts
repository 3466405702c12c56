import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { presentSheet } from './present-sheet';
import { injectSheetController } from './sheet-controller';
import { SIGNUP_SHEET } from './sheets';
import { ReaderSession } from './reader-session';

/**
 * The signed-in gate: an action that needs a reader goes on only with a stored token; without
 * one the sign-up sheet opens instead and the action is not resumed.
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

  private async pass(target?: string): Promise<boolean> {
    const token = await this.session.token();
    if (token !== null) {
      if (target !== undefined) await this.nav.navigateForward(target);
      return true;
    }
    await presentSheet(this.modals, this.signupPage);
    return false;
  }
}
