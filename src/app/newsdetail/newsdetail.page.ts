import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { GalleryImage, News, RecordId, isRecordId } from '../../../core/models/news';
import { fill, whenAnswered } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { CommentsSheet } from '../services/comments-sheet';
import { SignedInGate } from '../services/signed-in-gate';
import { ReaderSession } from '../services/reader-session';
import { CommentsButtonComponent } from '../shared/comments-button/comments-button.component';
import { GalleryComponent } from '../shared/gallery/gallery.component';
import { AutoplayDirective } from '../shared/players/autoplay.directive';
import { OnePlayerDirective } from '../shared/players/one-player.directive';
import { routeId } from '../shared/route-id';
import { ShareFabComponent } from '../shared/share-fab/share-fab.component';
import { FavoriteToggle } from './favorite-toggle';
import { BodyHtmlDirective } from '../shared/body-html/body-html.directive';

import { BackHeaderComponent } from '../shared/back-header/back-header.component';

/** One news item in full, with its gallery, video, comment count and bookmark. */
@Component({
  selector: 'app-newsdetail',
  templateUrl: './newsdetail.page.html',
  styleUrl: './newsdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeaderComponent,
    BodyHtmlDirective,
    IonButton,
    IonIcon,
    IonContent,
    CommentsButtonComponent,
    ShareFabComponent,
    GalleryComponent,
    OnePlayerDirective,
    AutoplayDirective,
  ],
})
export class NewsdetailPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(ReaderSession);
  private readonly gate = inject(SignedInGate);
  private readonly commentsSheet = inject(CommentsSheet);

  /** The path's id, read once and sent on as text. */
  private readonly paramId = routeId();

  protected readonly news = signal<News>({});
  /** The backend answered with no such item (a failed request still shows nothing). */
  protected readonly missing = signal(false);
  protected readonly gallery = signal<GalleryImage[] | null>(null);
  protected readonly is_gallery = computed(() => this.gallery()?.length);

  private readonly favorite = new FavoriteToggle({
    record: (newsid) => this.session.record(() => ({ newsid })),
    add: (record) => this.api.creatfavapi(record),
    remove: (record) => this.api.delfavapi(record),
    gate: () => this.gotosignup(),
  });
  protected readonly isfavs = this.favorite.state;

  constructor() {
    addIcons({ bookmark, bookmarkOutline });
    void this.newsdetails();
    void this.newsgalery();
    void this.isfav();
  }

  protected createfav(id: RecordId | null | undefined): Promise<void> {
    return this.favorite.toggle(id);
  }

  protected async goComments(id: RecordId | null | undefined): Promise<void> {
    if (!isRecordId(id)) return;
    await this.commentsSheet.open(id);
  }

  protected gotosignup(): Promise<boolean> {
    return this.gate.gotosignup();
  }

  private async newsdetails(): Promise<void> {
    const found = await fill(this.api.newsdetailapi({ id: this.paramId }), this.news);
    this.missing.set(found === false);
  }

  private async newsgalery(): Promise<void> {
    await fill(this.api.newsgaleryapi({ id: this.paramId }), this.gallery);
  }

  private async isfav(): Promise<void> {
    const record = await this.session.record(() => ({ newsid: this.paramId }));
    if (record === null) return;
    await whenAnswered(this.api.isfavapi(record), (first) => {
      if (first) this.favorite.checked(first.isfav);
    });
  }
}
