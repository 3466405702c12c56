import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bookmarkOutline, closeSharp, person, searchSharp } from 'ionicons/icons';
import { Category, News } from '../models/news';
import { fillList } from '../services/answers';
import { ApiService } from '../services/api.service';
import { PreloadGateService } from '../services/preload-gate.service';
import { removeAppShellWhenDrawn } from '../shared/app-shell';
import { BreakingStripComponent } from '../shared/breaking-strip/breaking-strip.component';
import { HeadlineCarouselComponent } from '../shared/headline-carousel/headline-carousel.component';
import { NewsRowComponent } from '../shared/news-row/news-row.component';
import { SearchBlockComponent } from '../shared/search-block/search-block.component';
import { isSearchable } from '../shared/search-text';

type Visibility = 'show' | 'hide';

/** The key of "Tümü" in the category bar; the category it stands for is the empty text. */
const ALL = 'all';

/** The home feed: breaking strip, headlines and the news of the chosen category, and search. */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonIcon,
    IonContent,
    BreakingStripComponent,
    HeadlineCarouselComponent,
    NewsRowComponent,
    SearchBlockComponent,
  ],
})
export class Tab1Page {
  private readonly api = inject(ApiService);
  private readonly injector = inject(Injector);

  protected readonly newslistarr = signal<News[]>([]);
  protected readonly sliderlist = signal<News[]>([]);
  protected readonly breakingnewslist = signal<News[]>([]);
  protected readonly maincatarra = signal<Category[]>([]);
  protected readonly resProject = signal<News[]>([]);

  protected readonly searchdiv = signal<Visibility>('hide');
  protected readonly contentdiv = computed<Visibility>(() =>
    this.searchdiv() === 'show' ? 'hide' : 'show',
  );
  protected readonly searchText = signal('');
  /** The key of the marked category button; none until the first tap. */
  protected readonly chosen = signal<string | undefined>(undefined);
  protected readonly ALL = ALL;

  constructor() {
    addIcons({ bookmarkOutline, person, searchSharp, closeSharp });
    const preparation = inject(PreloadGateService);
    const release = preparation.hold();
    // Fetched with the other screens' code, so that a tap works offline later on too.
    void preparation.opened().then(() => this.loadGate().catch(() => undefined));
    const injector = this.injector;
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The outline painted by index.html stays until the header and the tab bar are drawn.
    afterNextRender(() => {
      const parts = [...host.querySelectorAll('ion-toolbar')];
      void removeAppShellWhenDrawn([...parts, ...document.querySelectorAll('ion-tab-bar')]);
    });
    // The other screens are prepared only once these first answers are on screen.
    void Promise.all([
      this.newsWithcat(''),
      this.sliderWithcat('Gündem'),
      this.breakNewscat('Gündem'),
      this.newsmaincat(),
    ]).then(() => afterNextRender(release, { injector }));
  }

  private newsWithcat(cat: string): Promise<void> {
    return fillList(this.api.newsList({ cat, limit: 0 }), this.newslistarr);
  }
  private sliderWithcat(cat: string): Promise<void> {
    return fillList(this.api.slidernewsList({ cat }), this.sliderlist);
  }
  private breakNewscat(cat: string): Promise<void> {
    return fillList(this.api.breakingnewslist({ cat }), this.breakingnewslist);
  }
  private newsmaincat(): Promise<void> {
    return fillList(this.api.maincatapi({ cat: 'value' }), this.maincatarra);
  }

  /** A category button: reloads the headlines and the list, never the breaking strip. */
  protected newsWithcatb(cat: string, value: string): void {
    this.chosen.set(value);
    void this.sliderWithcat(cat);
    void this.newsWithcat(cat);
  }

  protected focusfunc(): void {
    this.searchdiv.set('show');
  }

  protected filterItems(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    if (!isSearchable(text)) return;
    void fillList(this.api.newsListSearch({ cat: 'Gündem', sendtext: text }), this.resProject);
  }

  /** Leaves search mode; the results stay for the next focus. */
  protected closesearch(): void {
    this.searchdiv.set('hide');
    this.searchText.set('');
  }

  /** The gate and the device store it reads are not needed at start: they load in the background. */
  protected async gotosignup(target: string): Promise<boolean> {
    const { SignedInGate } = await this.loadGate();
    return this.injector.get(SignedInGate).gotosignup(target);
  }

  private gateModule?: Promise<typeof import('../services/signed-in-gate')>;

  private loadGate(): Promise<typeof import('../services/signed-in-gate')> {
    this.gateModule ??= import('../services/signed-in-gate').catch((err: unknown) => {
      this.gateModule = undefined; // fetched again at the next tap
      throw err;
    });
    return this.gateModule;
  }
}
