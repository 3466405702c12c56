import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubbleOutline } from 'ionicons/icons';

/** The comment count of an item; a tap asks the screen to open the comments. */
@Component({
  selector: 'app-comments-button',
  templateUrl: './comments-button.component.html',
  styleUrl: './comments-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class CommentsButtonComponent {
  readonly count = input<number | string | undefined>();
  readonly open = output<void>();

  protected readonly text = computed(() => {
    const count = this.count();
    return count === undefined || count === null ? 'Yorum' : `${count} Yorum`;
  });

  constructor() {
    addIcons({ chatbubbleOutline });
  }
}
