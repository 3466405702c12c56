import type { ModalController } from '@ionic/angular/modal-controller';
import { SheetPage } from './sheets';

/**
 * Opens `page` as a small modal sheet; the opener reads nothing back from it. Kept apart from
 * the tokens, which the app config brings into the start-up bundle.
 */
export async function presentSheet(
  modals: ModalController,
  page: SheetPage,
  componentProps?: Record<string, unknown>,
): Promise<void> {
  const sheet = await modals.create({
    component: await page(),
    cssClass: 'small-modal',
    componentProps,
  });
  await sheet.present();
}
