import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { Profile, newProfile } from '../../../core/models/profile';
import { AvatarGridComponent } from '../shared/avatar-grid/avatar-grid.component';
import { TextFieldDirective, TextFieldLook } from '../shared/text-field/text-field.directive';
import { fill, whenAnswered } from '../services/screen-answers';
import { ApiService } from '../services/api.service';
import { AuthenticationService } from '../services/authentication.service';
import { ReaderSession } from '../services/reader-session';
import { BackHeaderComponent } from '../shared/back-header/back-header.component';

type EditedMember = 'email' | 'username' | 'password';

/** The members the reader edits, in the order they are shown. */
const ACCOUNT_FIELDS: readonly TextFieldLook<EditedMember>[] = [
  { name: 'email', type: 'email', inputmode: 'email', autocomplete: 'email', label: 'E-posta' },
  {
    name: 'username',
    type: 'text',
    autocomplete: 'username',
    placeholder: 'Kullanıcı adı',
    label: 'Kullanıcı adı',
  },
  {
    name: 'password',
    type: 'password',
    autocomplete: 'new-password',
    placeholder: 'Şifre',
    label: 'Şifre',
  },
];

/** The reader's account record for editing, and the way out of the session. */
@Component({
  selector: 'app-myaccount',
  templateUrl: './myaccount.page.html',
  styleUrl: './myaccount.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackHeaderComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    AvatarGridComponent,
    TextFieldDirective,
  ],
})
export class MyaccountPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(ReaderSession);
  private readonly auth = inject(AuthenticationService);
  private readonly nav = inject(NavController);

  /** The whole record as received: members this screen does not show travel back untouched. */
  protected readonly profile = signal<Profile>(newProfile());
  protected readonly fields = ACCOUNT_FIELDS;

  constructor() {
    void this.loadProfile();
  }

  protected edit(member: EditedMember, value: string | number | null | undefined): void {
    const text = value === null || value === undefined ? '' : String(value);
    // Spreading keeps a received member in its place, so `datas` goes back in the received order.
    this.profile.update((record) => ({ ...record, [member]: text }));
  }

  protected async save(): Promise<void> {
    const record = await this.session.record(() => ({ datas: this.profile() }));
    if (record === null) return;
    await whenAnswered(this.api.editaccount(record), () => undefined);
  }

  protected async signOut(): Promise<void> {
    // A store that fails to forget the token must not keep the reader on this screen.
    await this.auth.logout().catch(() => undefined);
    // The tab shell is already below in the stack: going to the root returns to it, and the
    // replaced history entry keeps back from coming here again.
    await this.nav.navigateRoot('/', { replaceUrl: true });
  }

  private async loadProfile(): Promise<void> {
    const record = await this.session.record();
    if (record === null) return;
    await fill(this.api.profiledetail(record), this.profile);
  }
}
