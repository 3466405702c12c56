import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeTokenStore } from '../../testing/fake-token-store';
import { SignedInGate } from './signed-in-gate';
import { SIGNUP_SHEET } from './sheets';
import { TOKEN_STORE } from './token-store';

class FakeSheetPage {}

describe('SignedInGate', () => {
  function create(token: string | null) {
    const nav = { navigateForward: vi.fn(async () => true) };
    const present = vi.fn(async () => undefined);
    const modals = { create: vi.fn(async () => ({ present })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: TOKEN_STORE, useValue: new FakeTokenStore(token) },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modals },
        { provide: SIGNUP_SHEET, useValue: async () => FakeSheetPage },
      ],
    });
    return { gate: TestBed.inject(SignedInGate), nav, modals, present };
  }

  it('goes forward with a stored token and opens no sheet', async () => {
    const { gate, nav, modals } = create('tok');
    await expect(gate.gotosignup('favorites')).resolves.toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith('favorites');
    expect(modals.create).not.toHaveBeenCalled();
  });

  it.each([[null], ['']])(
    'opens one sign-up sheet for %j, even on a quick second tap',
    async (t) => {
      const { gate, nav, modals, present } = create(t);
      const [first, second] = await Promise.all([
        gate.gotosignup('myaccount'),
        gate.gotosignup('myaccount'),
      ]);
      expect([first, second]).toEqual([false, false]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(modals.create).toHaveBeenCalledTimes(1);
      expect(modals.create).toHaveBeenCalledWith(
        expect.objectContaining({ component: FakeSheetPage, cssClass: 'small-modal' }),
      );
      expect(present).toHaveBeenCalledTimes(1);
      // Once that run is over, the next tap runs the gate again.
      await gate.gotosignup('myaccount');
      expect(modals.create).toHaveBeenCalledTimes(2);
    },
  );
});
