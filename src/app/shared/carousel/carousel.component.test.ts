import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CarouselComponent } from './carousel.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CarouselComponent],
  template: `
    <app-carousel [perView]="perView()" [dots]="dots()" label="Manşet">
      @for (slide of slides(); track $index) {
        <div class="slide">{{ slide }}</div>
      }
    </app-carousel>
  `,
})
class HostComponent {
  readonly perView = signal(1);
  readonly dots = signal(true);
  readonly slides = signal<string[]>([]);
}

describe('CarouselComponent', () => {
  async function render(slides: string[], perView = 1, dots = true) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.slides.set(slides);
    fixture.componentInstance.perView.set(perView);
    fixture.componentInstance.dots.set(dots);
    await fixture.whenStable();
    // The slide count is read from the DOM after the first render.
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    return {
      fixture,
      dots: () => el.querySelectorAll('.dot').length,
      active: () =>
        [...el.querySelectorAll('.dot')].findIndex((d) => d.hasAttribute('data-active')),
      track: () => el.querySelector('.track') as HTMLElement,
      settle: async () => {
        await fixture.whenStable();
        await new Promise((r) => setTimeout(r, 0));
        await fixture.whenStable();
      },
    };
  }

  it.each([
    ['three slides, one per view', ['a', 'b', 'c'], 1, true, 3],
    ['three slides, two per view', ['a', 'b', 'c'], 2, true, 2],
    ['one slide, two per view', ['a'], 2, true, 0],
    ['one slide', ['a'], 1, true, 0],
    ['no dots asked for', ['a', 'b', 'c'], 1, false, 0],
  ])('%s: %s dots', async (_name, slides, perView, dots, count) => {
    const view = await render(slides, perView, dots);
    expect(view.track().children).toHaveLength(slides.length);
    expect(view.dots()).toBe(count);
    if (count) expect(view.active()).toBe(0);
  });

  it('counts again when a list answer replaces its slides', async () => {
    const view = await render([]);
    expect(view.dots()).toBe(0);
    view.fixture.componentInstance.slides.set(['a', 'b', 'c', 'd', 'e']);
    await view.settle();
    expect(view.dots()).toBe(5);
    view.fixture.componentInstance.slides.set(['x', 'y']);
    await view.settle();
    expect(view.dots()).toBe(2);
  });

  it('names itself for assistive technology and gives the slide width per view', async () => {
    const view = await render(['a', 'b'], 2);
    expect(view.track().getAttribute('aria-label')).toBe('Manşet');
    const host = view.fixture.nativeElement.querySelector('app-carousel') as HTMLElement;
    expect(host.style.getPropertyValue('--per-view')).toBe('2');
  });
});
