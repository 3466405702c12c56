import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter, logoYoutube, shareSocial } from 'ionicons/icons';
import { type ItemKind } from '../../../../core/rules/link-settings';
import { links } from '../../../environments/links';
import { itemAddress } from '../../../../core/rules/link-rules';
import { RecordId } from '../../../../core/models/news';
import { openOutside } from '../open-outside';
import { facebookSharer, twitterIntent } from '../../../../core/rules/share-addresses';

/**
 * "Paylaş" with a small fab that unfolds three network buttons upward: the item's public address
 * to Facebook's sharer and to a Twitter post with its title, and the video channel. Until the
 * item's answer has given its id they share nothing; the fab folds the column after any tap.
 */
@Component({
  selector: 'app-share-fab',
  templateUrl: './share-fab.component.html',
  styleUrl: './share-fab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonFabList, IonIcon],
})
export class ShareFabComponent {
  readonly kind = input.required<ItemKind>();
  /** The shown record's id and title; undefined until its answer arrives. */
  readonly itemId = input<RecordId | null | undefined>();
  readonly itemTitle = input<string | null | undefined>();

  private readonly links = links;
  private readonly address = computed(() =>
    itemAddress(this.links.templates[this.kind()], this.itemId()),
  );
  protected readonly facebook = computed(() => {
    const address = this.address();
    return address === null ? null : facebookSharer(address);
  });
  protected readonly twitter = computed(() => {
    const address = this.address();
    // Shown as received, so a title may come as a number too.
    return address === null ? null : twitterIntent(address, String(this.itemTitle() ?? ''));
  });
  protected readonly youtube = computed(() =>
    this.address() === null || this.links.youtube === '' ? null : this.links.youtube,
  );

  constructor() {
    addIcons({ shareSocial, logoFacebook, logoTwitter, logoYoutube });
  }

  protected open(url: string | null): void {
    if (url !== null) void openOutside(url).catch(() => undefined);
  }
}
