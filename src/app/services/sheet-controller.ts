import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * The toolkit's sheet controller, for the services that open sheets (called where `inject`
 * works). It is not among the app's providers (startup/toolkit.ts), so that its code is loaded
 * with the first of those services rather than at start.
 */
export function injectSheetController(): ModalController {
  return (
    inject(ModalController, { optional: true }) ??
    runInInjectionContext(inject(EnvironmentInjector), () => new ModalController())
  );
}
