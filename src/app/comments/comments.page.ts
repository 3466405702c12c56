import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { Comment, RecordId } from '../../../core/models/news';
import { whenAnswered } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { ReaderSession } from '../services/reader-session';
import { SignedInGate } from '../services/signed-in-gate';
import { closeScreen } from '../shared/close-screen';

import { SheetHeaderComponent } from '../shared/sheet-header/sheet-header.component';

const SIGN_IN_REASON = 'Yorumunuzu göndermek için üye olun veya giriş yapın.';

/** The readers' comments on one item, and a line to add one. Usually shown as a sheet. */
@Component({
  selector: 'app-comments',
  templateUrl: './comments.page.html',
  styleUrl: './comments.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SheetHeaderComponent,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonInput,
  ],
})
export class CommentsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly session = inject(ReaderSession);
  private readonly loadings = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly gate = inject(SignedInGate);
  private readonly sheet = inject(IonModalToken, { optional: true });
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly content = viewChild.required(IonContent);
  private readonly injector = inject(Injector);

  /**
   * The item's id, sent back with the type the opener gave it. The sheet controller sets it
   * before the first change detection; the bare route leaves it unset.
   */
  readonly paramID = input<RecordId | null>();
  private readonly newsid = computed(() => this.paramID() ?? undefined);

  protected readonly comments = signal<Comment[]>([]);
  private readonly answered = signal(false);
  protected readonly message = signal('');
  protected readonly picture = 'assets/icon/commenter.svg';

  /** No item (the bare route) or an answer without records reads as "no comments" too. */
  protected readonly empty = computed(() => {
    const list = this.comments();
    if (this.newsid() === undefined) return true;
    if (!this.answered()) return false;
    return list.length === 0 || list[0]?.islisted === 'no';
  });
  protected readonly count = computed(() => (this.answered() ? this.comments().length : ''));
  protected readonly canSend = computed(() => this.message() !== '' && this.newsid() !== undefined);

  /** Set once the screen is on its way out, however it is closed. */
  private leaving = false;
  /** A send under way, the sign-up it waits for included: the message goes once. */
  private sending = false;

  /**
   * Settles once the sheet has slid in (at once on the bare route). The list can answer before
   * that; an overlay shown earlier takes the opener's focus, which the sheet then cannot hand
   * back when it closes.
   */
  private readonly shown: Promise<void>;

  constructor() {
    addIcons({ send });
    const sheet = this.sheet;
    // As a sheet the screen gets no leave hook of its own: the sheet's dismissal stands in.
    sheet?.addEventListener('ionModalWillDismiss', () => this.ionViewWillLeave(), { once: true });
    this.shown = sheet
      ? new Promise((resolve) => {
          sheet.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
          sheet.addEventListener('ionModalWillDismiss', () => resolve(), { once: true });
        })
      : Promise.resolve();
  }

  ngOnInit(): void {
    void this.load();
  }

  ionViewWillLeave(): void {
    this.leaving = true;
  }

  protected typed(value: string | number | null | undefined): void {
    this.message.set(value === null || value === undefined ? '' : String(value));
  }

  protected async sendComment(): Promise<void> {
    const newsid = this.newsid();
    if (newsid === undefined || this.sending) return;
    this.sending = true;
    try {
      await this.send(newsid);
    } finally {
      this.sending = false;
    }
  }

  /**
   * Sends the message; without a reader the sign-up sheet opens first, saying why, and the
   * message is sent once the reader has signed up or signed in there. Closed without that, the
   * sheet leaves the message as typed.
   */
  private async send(newsid: RecordId): Promise<void> {
    const comment = () => ({ newsid, comment: this.message() });
    let record = await this.session.record(comment);
    if (record === null) {
      if (!(await this.gate.signInFor(SIGN_IN_REASON)) || this.leaving) return;
      record = await this.session.record(comment);
      if (record === null) return;
    }
    await whenAnswered(this.api.createcommentapi(record), (list) => {
      if (list) this.show(list);
      void this.load();
      this.message.set('');
      this.scrollToEnd();
    });
  }

  protected close(): Promise<void> {
    return closeScreen({ sheet: this.sheet, outlet: this.outlet, nav: this.nav });
  }

  private async load(): Promise<void> {
    const newsid = this.newsid();
    if (newsid === undefined) return;
    await whenAnswered(this.api.newscommnetapi({ newsid }), (list) => {
      if (!list) return;
      this.show(list);
      void this.pleaseWait();
      this.scrollToEnd();
    });
  }

  /**
   * Brings the end of the list into view once its rows are laid out: scrolled at once, the
   * content still has the height of the list before, often nothing to scroll. While the sheet
   * slides in its content can still change height (its footer's field is drawn late), so the end
   * is brought into view again once it is in place.
   */
  private scrollToEnd(): void {
    const toEnd = () => void this.content().scrollToBottom(200);
    afterNextRender({ read: toEnd }, { injector: this.injector });
    void this.shown.then(() => {
      if (!this.leaving) requestAnimationFrame(toEnd);
    });
  }

  private show(list: Comment[]): void {
    this.comments.set(list);
    this.answered.set(true);
  }

  /** A short pause after each load, so the reader sees the list has been refreshed. */
  private async pleaseWait(): Promise<void> {
    await this.shown;
    // An overlay that appears while the sheet is leaving is never followed by the overlay
    // bookkeeping that makes the screen below usable again.
    if (this.leaving) return;
    const loading = await this.loadings.create({
      message: 'Lütfen bekleyin...',
      cssClass: 'my-custom-class',
      mode: 'ios',
      duration: 500,
    });
    if (this.leaving) {
      loading.remove();
      return;
    }
    await loading.present();
  }
}
