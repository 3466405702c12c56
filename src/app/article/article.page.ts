import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonRow } from '@ionic/angular/ion-row';
import { pathTo } from '../../../core/rules/path-to';
import { routeId } from '../shared/route-id';
import { writerName } from '../../../core/models/writer-name';
import { News } from '../../../core/models/news';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { CommentsSheet } from '../services/comments-sheet';
import { ActionLineComponent } from '../shared/action-line/action-line.component';
import { BodyHtmlDirective } from '../shared/body-html/body-html.directive';

import { BackHeaderComponent } from '../shared/back-header/back-header.component';

/** One writer's article in full, with its writer, comment count, share cell and body. */
@Component({
  selector: 'app-article',
  templateUrl: './article.page.html',
  styleUrl: './article.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeaderComponent,
    BodyHtmlDirective,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonAvatar,
    ActionLineComponent,
    RouterLink,
    IonRouterLinkWithHref,
  ],
})
export class ArticlePage {
  private readonly api = inject(ApiService);
  private readonly commentsSheet = inject(CommentsSheet);
  private readonly id = routeId();

  protected readonly record = signal<News>({});
  /** The backend answered with no such article (a failed request still shows nothing). */
  protected readonly missing = signal(false);
  /** Null until the record names its writer, which keeps the writer line inert. */
  protected readonly writerLink = computed(() => pathTo('/writers', this.record().writerid));
  protected readonly writerName = computed(() => writerName(this.record()));

  constructor() {
    this.newsdetails(this.id);
  }

  private newsdetails(id: string): void {
    void fill(this.api.newswriterarticle({ id }), this.record).then((found) =>
      this.missing.set(found === false),
    );
  }

  /** The sheet is keyed by the route id, so it opens before the record has arrived too. */
  protected goComments(): void {
    void this.commentsSheet.open(this.id);
  }
}
