import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

/**
 * A horizontal carousel of its projected children: every direct child element is one slide.
 * Native scroll snapping does the swiping, so nothing moves unless the reader swipes (or code
 * calls `slideTo`), and there is no library to initialise once the slides exist.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselComponent implements OnChanges, AfterViewInit {
  readonly perView = input(1);
  /** Duration in ms of a move started by `slideTo`. */
  readonly speed = input(400);
  readonly start = input(0);
  readonly dots = input(false);
  readonly label = input('');

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly slideCount = signal(0);
  protected readonly active = signal(0);

  /** One dot per resting position: the last position shows the last `perView` slides. */
  protected readonly pages = computed(() => {
    const positions = this.slideCount() - Math.ceil(this.perView()) + 1;
    return Array.from({ length: Math.max(positions, 1) }, (_, i) => i);
  });

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private startApplied = false;
  private frame = 0;
  private animation = 0;

  // Set by hand rather than bound: a style binding would bring Angular's styling code into the
  // start-up bundle for this one value.
  ngOnChanges(): void {
    this.host.nativeElement.style.setProperty('--per-view', String(this.perView()));
  }

  ngAfterViewInit(): void {
    const track = this.track().nativeElement;
    const observer = new MutationObserver((records) => {
      // A list answer replaces the slides: begin again from the start slide.
      const replaced = records.some((r) => r.removedNodes.length > 0);
      this.countSlides(replaced);
    });
    observer.observe(track, { childList: true });
    const onScroll = () => {
      cancelAnimationFrame(this.frame);
      this.frame = requestAnimationFrame(() => this.readPosition());
    };
    track.addEventListener('scroll', onScroll, { passive: true });
    this.countSlides(false);
    this.destroyRef.onDestroy(() => {
      observer.disconnect();
      track.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(this.frame);
      cancelAnimationFrame(this.animation);
    });
  }

  /** Moves to slide `index` over `speed` ms. */
  slideTo(index: number, duration = this.speed()): void {
    const track = this.track().nativeElement;
    const target = this.offsetOf(index);
    cancelAnimationFrame(this.animation);
    if (duration <= 0) {
      track.scrollLeft = target;
      this.readPosition();
      return;
    }
    const from = track.scrollLeft;
    const begin = performance.now();
    // Snapping would fight a scripted scroll, so it is off until the move ends.
    track.classList.add('moving');
    const step = (now: number) => {
      const t = Math.min((now - begin) / duration, 1);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      track.scrollLeft = from + (target - from) * eased;
      if (t < 1) this.animation = requestAnimationFrame(step);
      else track.classList.remove('moving');
    };
    this.animation = requestAnimationFrame(step);
  }

  // Runs while the slides are being inserted: it only counts them. Anything that reads or moves
  // the scroll position waits for the next frame, when the page has been laid out anyway, so
  // that an answer is not laid out twice.
  private countSlides(replaced: boolean): void {
    const count = this.track().nativeElement.children.length;
    this.slideCount.set(count);
    if (count === 0) return;
    const toStart = !this.startApplied || replaced;
    this.startApplied ||= toStart;
    const index = Math.min(this.start(), count - 1);
    // A new track already rests at its first slide.
    if (toStart && index === 0 && !replaced) {
      this.active.set(0);
      return;
    }
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() =>
      toStart ? this.slideTo(index, 0) : this.readPosition(),
    );
  }

  private readPosition(): void {
    const track = this.track().nativeElement;
    const width = this.slideWidth();
    const last = this.pages().length - 1;
    const index = width > 0 ? Math.round(track.scrollLeft / width) : 0;
    this.active.set(Math.min(Math.max(index, 0), last));
  }

  private offsetOf(index: number): number {
    const slide = this.track().nativeElement.children[index] as HTMLElement | undefined;
    return slide ? slide.offsetLeft - this.track().nativeElement.offsetLeft : 0;
  }

  private slideWidth(): number {
    const first = this.track().nativeElement.children[0] as HTMLElement | undefined;
    return first?.getBoundingClientRect().width ?? 0;
  }
}
