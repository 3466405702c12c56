import { InjectionToken, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Loads the page a sheet shows. The app config provides one per sheet, so the services and
 * pieces that open a sheet never import a page, and the page stays out of their chunk.
 */
export type SheetPage = () => Promise<Type<unknown>>;

/** The sign-up sheet that the signed-in gate opens. */
export const SIGNUP_SHEET = new InjectionToken<SheetPage>('SignupSheet');
/** The comments sheet of one item, given its id as `paramID`. */
export const COMMENTS_SHEET = new InjectionToken<SheetPage>('CommentsSheet');

/** Opens `page` as a small modal sheet. The opener reads nothing back from it. */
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
