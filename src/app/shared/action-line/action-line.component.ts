import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { type ItemKind } from '../../../environments/link-settings';
import { RecordId } from '../../models/news';
import { CommentsButtonComponent } from '../comments-button/comments-button.component';
import { ShareFabComponent } from '../share-fab/share-fab.component';

/** The line under an article or a video: the comment count, a spacer and the share cell. */
@Component({
  selector: 'app-action-line',
  template: `
    <ion-grid class="actions">
      <ion-row class="ion-align-items-center">
        <ion-col size="5" class="ion-text-center">
          <app-comments-button [count]="count()" (open)="open.emit()" />
        </ion-col>
        <ion-col size="2"></ion-col>
        <ion-col size="5" class="ion-text-center">
          <app-share-fab [kind]="shareKind()" [itemId]="itemId()" [itemTitle]="itemTitle()" />
        </ion-col>
      </ion-row>
    </ion-grid>
  `,
  styles: `
    .actions {
      padding: 0 12px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, CommentsButtonComponent, ShareFabComponent],
})
export class ActionLineComponent {
  readonly count = input<number | string | undefined>();
  /** What the share cell shares: the shown record's kind, id and title. */
  readonly shareKind = input.required<ItemKind>();
  readonly itemId = input<RecordId | null | undefined>();
  readonly itemTitle = input<string | null | undefined>();
  readonly open = output();
}
