import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { News } from '../../../core/models/news';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { pathTo } from '../../../core/rules/path-to';
import { writerName } from '../../../core/models/writer-name';

/** The columnists' latest articles: each row opens its writer (picture) or the article (text). */
@Component({
  selector: 'app-articles',
  templateUrl: './articles.page.html',
  styleUrl: './articles.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonRippleEffect,
    RouterLink,
    IonRouterLinkWithHref,
  ],
})
export class ArticlesPage {
  private readonly api = inject(ApiService);
  protected readonly list = signal<News[]>([]);
  protected readonly pathTo = pathTo;
  protected readonly writerName = writerName;

  constructor() {
    this.articles('cat');
  }

  /** Asks for the list; the backend reads `cat` as a fixed text and `limit` 0 as "all". */
  private articles(cat: string): void {
    void fill(this.api.writerarticlesonly({ cat, limit: 0 }), this.list);
  }
}
