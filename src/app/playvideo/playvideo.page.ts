import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
  ViewWillLeave,
} from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { bodyHtml } from '../article/body-html';
import { GalleryImage, News, RecordId } from '../models/news';
import { IdRequest } from '../models/requests';
import { arrayOf, fillFirst, whenAnswered } from '../services/answers';
import { ApiService } from '../services/api.service';
import { ActionLineComponent } from '../shared/action-line/action-line.component';
import { GalleryComponent } from '../shared/gallery/gallery.component';
import { openComments } from '../shared/open-comments';
import { environment } from '../../environments/environment';

/** Plays one video item and shows its text, comment count, share cell and photo gallery. */
@Component({
  selector: 'app-playvideo',
  templateUrl: './playvideo.page.html',
  styleUrl: './playvideo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    ActionLineComponent,
    GalleryComponent,
  ],
})
export class PlayvideoPage implements ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly players = viewChildren<ElementRef<HTMLVideoElement>>('player');

  protected readonly sampleClip = environment.sampleClip;
  protected readonly record = signal<News>({});
  /** Null until the gallery answer arrives. */
  protected readonly gallery = signal<GalleryImage[] | null>(null);
  protected readonly video = computed(() => this.record().video ?? '');
  protected readonly body = computed(() => bodyHtml(this.record().description));

  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    // One body for both requests, sent together.
    const body: IdRequest = { id };
    this.newsdetails(body);
    this.newsgalery(body);
  }

  newsdetails(body: IdRequest): void {
    void fillFirst(this.api.newsdetailapi(body), this.record);
  }

  newsgalery(body: IdRequest): void {
    void whenAnswered(this.api.newsgaleryapi(body), (answer) =>
      this.gallery.set(arrayOf<GalleryImage>(answer)),
    );
  }

  /** The sheet is keyed by the item the record names; before it arrives there is none. */
  protected goComments(id: RecordId | null | undefined): void {
    if (id === undefined || id === null || id === '') return;
    void openComments(this.modals, id);
  }

  /** Ionic keeps the page alive under the next one, so its players would go on sounding. */
  ionViewWillLeave(): void {
    for (const player of this.players()) player.nativeElement.pause();
  }
}
