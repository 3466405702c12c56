import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { pathTo } from '../../../core/rules/path-to';
import { routeId } from '../shared/route-id';
import { writerName } from '../../../core/models/writer-name';
import { News } from '../../../core/models/news';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';

import { BackHeaderComponent } from '../shared/back-header/back-header.component';

/** One writer's articles; the writer is seen only through the picture and name on every row. */
@Component({
  selector: 'app-writers',
  templateUrl: './writers.page.html',
  styleUrl: './writers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    RouterLink,
    IonRouterLink,
  ],
})
export class WritersPage {
  private readonly api = inject(ApiService);
  private readonly id = routeId();
  protected readonly list = signal<News[]>([]);
  protected readonly pathTo = pathTo;
  protected readonly writerName = writerName;

  constructor() {
    this.articles(this.id);
  }

  /** The path segment goes out as it reads, as text, even when it names no writer. */
  private articles(writerid: string): void {
    void fill(this.api.writerarticles({ writerid }), this.list);
  }
}
