import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthenticationService } from '../services/authentication.service';
import { AvatarGridComponent } from '../shared/avatar-grid/avatar-grid.component';
import { closeScreen } from '../shared/close-screen';
import { openOutside } from '../shared/open-outside';
import { SheetHeaderComponent } from '../shared/sheet-header/sheet-header.component';
import { TextFieldDirective, TextFieldLook } from '../shared/text-field/text-field.directive';
import { LOGIN_FIELDS, loginForm, loginRecord } from './login-form';
import { SIGNUP_FIELDS, failureText, shownMessage, signupForm } from './signup-form';
import { TERMS_ADDRESS } from './terms-address';

/** A field as the form draws it: its look, its control and the message shown under it. */
type ShownField = TextFieldLook & { control: FormControl<string>; message: () => string | null };

/**
 * Creates an account, or signs a returning reader in, and so obtains the session token; usually
 * shown as a sheet by the gate. It opens on the sign-up form.
 */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SheetHeaderComponent,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    ReactiveFormsModule,
    AvatarGridComponent,
    TextFieldDirective,
  ],
})
export class SignupPage {
  private readonly auth = inject(AuthenticationService);
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  /** Present when the gate opened this screen as a sheet. */
  private readonly sheet = inject(IonModalToken, { optional: true });
  /** Present when the route `signup` opened it. */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** One line on why the sheet opened, from the opener that asked for a reader. */
  readonly reason = input<string>();
  /** The membership terms' address; empty leaves their name plain text. */
  protected readonly termsUrl = inject(TERMS_ADDRESS);

  protected readonly credentials = signupForm();
  protected readonly loginCredentials = loginForm();
  protected readonly mode = signal<'signup' | 'login'>('signup');

  private readonly signupFields: ShownField[] = SIGNUP_FIELDS.map((field) => ({
    ...field,
    control: this.credentials.controls[field.name],
    message: () => shownMessage(this.credentials, field.name),
  }));
  // The sign-in form shows no messages: its only rule, required, keeps the button disabled.
  private readonly loginFields: ShownField[] = LOGIN_FIELDS.map((field) => ({
    ...field,
    control: this.loginCredentials.controls[field.name],
    message: () => null,
  }));
  /** The fields of the form shown; a switch of forms draws its fields anew. */
  protected readonly fields = computed(() =>
    this.mode() === 'signup' ? this.signupFields : this.loginFields,
  );

  private submitting = false;

  /** Shows the terms outside the app, as body links open; the box stays as it was. */
  protected openTerms(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    void openOutside(this.termsUrl).catch(() => undefined);
  }

  protected toggleAgree(): void {
    const agree = this.credentials.controls.agree;
    agree.setValue(agree.value !== true);
    agree.markAsDirty();
  }

  protected signup(): Promise<void> {
    // Members in the form's order: email, agree, username, password.
    return this.submit(this.credentials, () => this.auth.signup(this.credentials.getRawValue()));
  }

  protected login(): Promise<void> {
    const form = this.loginCredentials;
    return this.submit(form, () => this.auth.login(loginRecord(form.getRawValue())));
  }

  private async submit(form: { valid: boolean }, call: () => Promise<void>): Promise<void> {
    if (this.submitting || !form.valid) return;
    this.submitting = true;
    try {
      await this.signIn(call);
    } finally {
      this.submitting = false;
    }
  }

  /** Both forms alike: a blocking overlay, then the sheet closes or the refusal shows. */
  private async signIn(call: () => Promise<void>): Promise<void> {
    const loading = await this.loadings.create({});
    await loading.present();
    try {
      await call();
    } catch (failure) {
      await loading.dismiss();
      const alert = await this.alerts.create({
        header: 'Login failed',
        message: failureText(failure),
        buttons: ['OK'],
      });
      await alert.present();
      return;
    }
    await loading.dismiss();
    await this.close();
  }

  protected close(): Promise<void> {
    return closeScreen({ sheet: this.sheet, outlet: this.outlet, nav: this.nav });
  }
}
