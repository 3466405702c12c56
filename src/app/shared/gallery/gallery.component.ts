import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { GalleryImage } from '../../../../core/models/news';
import { CarouselComponent } from '../carousel/carousel.component';

/** The photo gallery of an item; nothing at all until it holds a picture. */
@Component({
  selector: 'app-gallery',
  templateUrl: './gallery.component.html',
  styleUrl: './gallery.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CarouselComponent],
})
export class GalleryComponent {
  readonly images = input<GalleryImage[] | null>(null);
  protected readonly count = computed(() => this.images()?.length ?? 0);
}
