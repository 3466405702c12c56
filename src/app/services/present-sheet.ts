import type { ModalController } from '@ionic/angular/modal-controller';
import { SheetPage } from './sheets';

/**
 * Opens `page` as a small modal sheet and resolves with it once it is shown; the opener reads
 * nothing back from it, but may wait for it to close. Kept apart from the tokens, which the app
 * config brings into the start-up bundle.
 */
export async function presentSheet(
  modals: ModalController,
  page: SheetPage,
  componentProps?: Record<string, unknown>,
): Promise<HTMLIonModalElement> {
  const sheet = await modals.create({
    component: await page(),
    cssClass: 'small-modal',
    componentProps,
  });
  await sheet.present();
  return sheet;
}
