import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { FixedCategoryFeedComponent } from '../fixed-category-feed/fixed-category-feed.component';

/** The "Spor" feed, reached only by its address. */
@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, FixedCategoryFeedComponent],
})
export class Tab3Page {}
