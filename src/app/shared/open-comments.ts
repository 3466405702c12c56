import { ModalController } from '@ionic/angular/modal-controller';
import { RecordId } from '../models/news';

/** Opens the comments sheet of item `id`. The opener reads nothing back from it. */
export async function openComments(modals: ModalController, id: RecordId): Promise<void> {
  const { CommentsPage } = await import('../comments/comments.page');
  const sheet = await modals.create({
    component: CommentsPage,
    cssClass: 'small-modal',
    componentProps: { paramID: id },
  });
  await sheet.present();
}
