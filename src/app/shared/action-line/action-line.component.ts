import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { type ItemKind } from '../../../../core/rules/link-settings';
import { News } from '../../../../core/models/news';
import { CommentsButtonComponent } from '../comments-button/comments-button.component';
import { ShareFabComponent } from '../share-fab/share-fab.component';

/** The line under an article or a video: the comment count, a spacer and the share cell. */
@Component({
  selector: 'app-action-line',
  template: `
    <ion-grid class="actions">
      <ion-row class="ion-align-items-center">
        <ion-col size="5" class="ion-text-center">
          <app-comments-button [count]="item().count_comments" (open)="open.emit()" />
        </ion-col>
        <ion-col size="2"></ion-col>
        <ion-col size="5" class="ion-text-center">
          <app-share-fab [kind]="shareKind()" [itemId]="item().id" [itemTitle]="item().title" />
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
  /** The shown record: its comment count, and the id and title the share cell shares. */
  readonly item = input.required<News>();
  /** What kind of item the share cell shares. */
  readonly shareKind = input.required<ItemKind>();
  readonly open = output();
}
