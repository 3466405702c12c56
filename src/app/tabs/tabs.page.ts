import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { GlyphComponent } from '../shared/glyph/glyph.component';
import { DrawInTurn } from '../startup/draw-in-turn';
import { TabsOutletComponent } from './tabs-outlet.component';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabsOutletComponent, IonTabBar, IonTabButton, GlyphComponent, IonLabel],
})
export class TabsPage {
  /** The tab bar is drawn in its turn, before the tab's screen (`TabsOutletComponent`). */
  protected readonly barShown = inject(DrawInTurn).turn('tab-bar').shown;
}
