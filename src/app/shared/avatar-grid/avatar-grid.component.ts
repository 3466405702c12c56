import { ChangeDetectionStrategy, Component } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The avatar pictures the backend serves, shown for the reader to look at; none is chosen. */
@Component({
  selector: 'app-avatar-grid',
  templateUrl: './avatar-grid.component.html',
  styleUrl: './avatar-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvatarGridComponent {
  protected readonly avatars = Array.from({ length: 18 }, (_, i) => {
    const n = String(i + 1);
    return { n, src: `${environment.hosturl}avatar/avatar-${n}.png` };
  });
}
