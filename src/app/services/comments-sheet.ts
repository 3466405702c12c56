import { Injectable, inject } from '@angular/core';
import { RecordId } from '../../../core/models/news';
import { presentSheet } from './present-sheet';
import { injectSheetController } from './sheet-controller';
import { COMMENTS_SHEET } from './sheets';

/** Opens the comments sheet of an item. */
@Injectable({ providedIn: 'root' })
export class CommentsSheet {
  private readonly modals = injectSheetController();
  private readonly page = inject(COMMENTS_SHEET);

  async open(id: RecordId): Promise<void> {
    await presentSheet(this.modals, this.page, { paramID: id });
  }
}
