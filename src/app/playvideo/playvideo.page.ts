import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-playvideo',
  templateUrl: './playvideo.page.html',
  styleUrl: './playvideo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class PlayvideoPage {}
