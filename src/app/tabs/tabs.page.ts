import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { GlyphComponent } from '../shared/glyph/glyph.component';
import { TabsOutletComponent } from './tabs-outlet.component';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabsOutletComponent, IonTabBar, IonTabButton, GlyphComponent, IonLabel],
})
export class TabsPage {}
