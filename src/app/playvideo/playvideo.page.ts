import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { GalleryImage, News, RecordId, isRecordId } from '../../../core/models/news';
import { IdRequest } from '../../../core/models/requests';
import { fill } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { CommentsSheet } from '../services/comments-sheet';
import { ActionLineComponent } from '../shared/action-line/action-line.component';
import { GalleryComponent } from '../shared/gallery/gallery.component';
import { AutoplayDirective } from '../shared/players/autoplay.directive';
import { OnePlayerDirective } from '../shared/players/one-player.directive';
import { routeId } from '../shared/route-id';
import { environment } from '../../environments/environment';
import { BodyHtmlDirective } from '../shared/body-html/body-html.directive';

import { BackHeaderComponent } from '../shared/back-header/back-header.component';

/** Plays one video item and shows its text, comment count, share cell and photo gallery. */
@Component({
  selector: 'app-playvideo',
  templateUrl: './playvideo.page.html',
  styleUrl: './playvideo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeaderComponent,
    BodyHtmlDirective,
    IonContent,
    ActionLineComponent,
    GalleryComponent,
    OnePlayerDirective,
    AutoplayDirective,
  ],
})
export class PlayvideoPage implements ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly commentsSheet = inject(CommentsSheet);
  private readonly id = routeId();
  private readonly players = viewChildren<ElementRef<HTMLVideoElement>>('player');

  protected readonly sampleClip = environment.sampleClip;
  protected readonly record = signal<News>({});
  /** Null until the gallery answer arrives. */
  protected readonly gallery = signal<GalleryImage[] | null>(null);
  protected readonly video = computed(() => this.record().video ?? '');
  /** Whether the detail request has been answered, or has failed. */
  protected readonly settled = signal(false);
  /** The backend answered with no such item (a failed request still shows nothing). */
  protected readonly missing = signal(false);

  constructor() {
    // One body for both requests, sent together.
    const body: IdRequest = { id: this.id };
    this.newsdetails(body);
    this.newsgalery(body);
  }

  private newsdetails(body: IdRequest): void {
    void fill(this.api.newsdetailapi(body), this.record).then((found) => {
      this.missing.set(found === false);
      this.settled.set(true);
    });
  }

  private newsgalery(body: IdRequest): void {
    void fill(this.api.newsgaleryapi(body), this.gallery);
  }

  /** The sheet is keyed by the item the record names; before it arrives there is none. */
  protected goComments(id: RecordId | null | undefined): void {
    if (!isRecordId(id)) return;
    void this.commentsSheet.open(id);
  }

  /** Ionic keeps the page alive under the next one, so its players would go on sounding. */
  ionViewWillLeave(): void {
    for (const player of this.players()) player.nativeElement.pause();
  }
}
