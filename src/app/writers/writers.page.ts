import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRouterLink,
  IonToolbar,
} from '@ionic/angular';
import { pathTo } from '../shared/path-to';
import { writerName } from '../models/writer-name';
import { News } from '../models/news';
import { fillList } from '../services/answers';
import { ApiService } from '../services/api.service';

/** One writer's articles; the writer is seen only through the picture and name on every row. */
@Component({
  selector: 'app-writers',
  templateUrl: './writers.page.html',
  styleUrl: './writers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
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
  protected readonly list = signal<News[]>([]);
  protected readonly pathTo = pathTo;
  protected readonly writerName = writerName;

  constructor() {
    this.articles(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '');
  }

  /** The path segment goes out as it reads, as text, even when it names no writer. */
  articles(writerid: string): void {
    void fillList(this.api.writerarticles({ writerid }), this.list);
  }
}
