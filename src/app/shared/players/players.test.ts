import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AutoplayDirective } from './autoplay.directive';
import { OnePlayerDirective } from './one-player.directive';

/** jsdom has no media playback: `play` and `pause` only flip `paused` and fire their events. */
function fakePlayback(): string[] {
  const calls: string[] = [];
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return paused.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    calls.push(`play ${this.className}`);
    paused.set(this, false);
    this.dispatchEvent(new Event('play'));
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    calls.push(`pause ${this.className}`);
    paused.set(this, true);
    this.dispatchEvent(new Event('pause'));
  });
  return calls;
}

/** An IntersectionObserver the test moves by hand. */
class FakeObserver {
  static last: FakeObserver | null = null;
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.targets.length = 0;
  }
  show(isIntersecting: boolean) {
    const entries = this.targets.map((target) => ({ target, isIntersecting }));
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OnePlayerDirective, AutoplayDirective],
  template: `<div appOnePlayer>
    <video class="top" [appAutoplay]="video() !== ''"></video>
    <video class="lower"></video>
    <video class="sample" [appAutoplay]="answered() && video() === ''"></video>
    <video class="below" appAutoplay autoplayInView></video>
  </div>`,
})
class ScreenWithPlayersComponent {
  readonly video = signal('');
  readonly answered = signal(false);
}

describe('players', () => {
  let calls: string[];
  beforeEach(() => {
    calls = fakePlayback();
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function create() {
    const fixture = TestBed.createComponent(ScreenWithPlayersComponent);
    fixture.detectChanges();
    const el = (name: string) =>
      fixture.nativeElement.querySelector(`video.${name}`) as HTMLVideoElement;
    return { fixture, el };
  }

  it('a player that starts pauses the one that plays, whatever the order', async () => {
    const { el } = create();
    calls.length = 0;
    for (const name of ['lower', 'top', 'sample', 'top']) {
      await el(name).play();
      const playing = ['top', 'lower', 'sample', 'below'].filter((n) => !el(n).paused);
      expect(playing).toEqual([name]);
    }
    expect(calls).toEqual([
      'play lower',
      'play top',
      'pause lower',
      'play sample',
      'pause top',
      'play top',
      'pause sample',
    ]);
  });

  it.each([
    ['the record brings a video: the top player', 'clip.mp4', ['play top']],
    ['the record has none: the sample player', '', ['play sample']],
  ])('only one player starts by itself once %s', async (_name, video, started) => {
    const { fixture, el } = create();
    await fixture.whenStable();
    expect(calls).toEqual([]);
    fixture.componentInstance.video.set(video);
    fixture.componentInstance.answered.set(true);
    await fixture.whenStable();
    expect(calls).toEqual(started);
    expect(el(started[0]!.split(' ')[1]!).autoplay).toBe(true);
    expect(el('lower').autoplay).toBe(false);
  });

  it('the clip that waits for the view starts the first time it is half in view, once', async () => {
    const { fixture } = create();
    await fixture.whenStable();
    FakeObserver.last!.show(false);
    await fixture.whenStable();
    expect(calls).toEqual([]);
    FakeObserver.last!.show(true);
    await fixture.whenStable();
    expect(calls).toEqual(['play below']);
    expect(FakeObserver.last!.targets).toEqual([]);
  });

  it('starts nothing again once started, even when the reader paused it', async () => {
    const { fixture, el } = create();
    fixture.componentInstance.video.set('clip.mp4');
    await fixture.whenStable();
    el('top').pause();
    fixture.componentInstance.answered.set(true);
    fixture.componentInstance.video.set('other.mp4');
    await fixture.whenStable();
    expect(calls).toEqual(['play top', 'pause top']);
  });
});
