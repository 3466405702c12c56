import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AuthenticationService } from '../services/authentication.service';
import { AvatarGridComponent } from '../shared/avatar-grid/avatar-grid.component';
import { closeScreen } from '../shared/close-screen';
import { failureText, shownMessage, signupForm } from './signup-form';

/** Creates an account and so obtains the session token; usually shown as a sheet by the gate. */
@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonCheckbox,
    ReactiveFormsModule,
    AvatarGridComponent,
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

  protected readonly credentials = signupForm();
  protected readonly shownMessage = shownMessage;

  private submitting = false;

  constructor() {
    addIcons({ close });
  }

  protected async signup(): Promise<void> {
    if (this.submitting || !this.credentials.valid) return;
    this.submitting = true;
    try {
      await this.submit();
    } finally {
      this.submitting = false;
    }
  }

  private async submit(): Promise<void> {
    // Members in the form's order: email, agree, username, password.
    const record = this.credentials.getRawValue();
    const loading = await this.loadings.create({});
    await loading.present();
    try {
      await this.auth.signup(record);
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
