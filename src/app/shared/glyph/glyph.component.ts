import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The icons drawn inline; each is the icon set's glyph of that name. */
export type GlyphName =
  | 'search-sharp'
  | 'search-outline'
  | 'close-sharp'
  | 'close-circle'
  | 'close'
  | 'bookmark-outline'
  | 'person'
  | 'play'
  | 'sparkles-outline'
  | 'flame-outline'
  | 'play-circle-outline';

/**
 * An icon of the icon set drawn as inline SVG, sized and coloured like the toolkit's icon
 * (1em square, the text colour). For the start screen's plain elements: unlike the icon
 * component it boots nothing and fetches or parses nothing. Decorative: its host is hidden
 * from assistive technology, the control around it carries the label.
 */
@Component({
  selector: 'app-glyph',
  template: `
    <svg viewBox="0 0 512 512" focusable="false">
      @switch (shown()) {
        @case ('search-sharp') {
          <path
            d="M464 428 339.92 303.9a160.48 160.48 0 0 0 30.72-94.58C370.64 120.37 298.27 48 209.32 48S48 120.37 48 209.32s72.37 161.32 161.32 161.32a160.48 160.48 0 0 0 94.58-30.72L428 464ZM209.32 319.69a110.38 110.38 0 1 1 110.37-110.37 110.5 110.5 0 0 1-110.37 110.37"
          />
        }
        @case ('search-outline') {
          <path
            class="outline"
            d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z"
          />
          <path class="outline" d="M338.29 338.29 448 448" />
        }
        @case ('close-circle') {
          <path
            d="M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m75.31 260.69a16 16 0 1 1-22.62 22.62L256 278.63l-52.69 52.68a16 16 0 0 1-22.62-22.62L233.37 256l-52.68-52.69a16 16 0 0 1 22.62-22.62L256 233.37l52.69-52.68a16 16 0 0 1 22.62 22.62L278.63 256Z"
          />
        }
        @case ('close-sharp') {
          <path
            d="M400 145.49 366.51 112 256 222.51 145.49 112 112 145.49 222.51 256 112 366.51 145.49 400 256 289.49 366.51 400 400 366.51 289.49 256z"
          />
        }
        @case ('close') {
          <path
            d="m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z"
          />
        }
        @case ('bookmark-outline') {
          <path
            class="outline"
            d="M352 48H160a48 48 0 0 0-48 48v368l144-128 144 128V96a48 48 0 0 0-48-48"
          />
        }
        @case ('person') {
          <path
            d="M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480"
          />
        }
        @case ('play') {
          <path
            d="M133 440a35.37 35.37 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.13 35.13 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440"
          />
        }
        @case ('sparkles-outline') {
          <path
            class="outline"
            d="M259.92 262.91 216.4 149.77a9 9 0 0 0-16.8 0l-43.52 113.14a9 9 0 0 1-5.17 5.17L37.77 311.6a9 9 0 0 0 0 16.8l113.14 43.52a9 9 0 0 1 5.17 5.17l43.52 113.14a9 9 0 0 0 16.8 0l43.52-113.14a9 9 0 0 1 5.17-5.17l113.14-43.52a9 9 0 0 0 0-16.8l-113.14-43.52a9 9 0 0 1-5.17-5.17M108 68 88 16 68 68 16 88l52 20 20 52 20-52 52-20zM426.67 117.33 400 48l-26.67 69.33L304 144l69.33 26.67L400 240l26.67-69.33L496 144z"
          />
        }
        @case ('flame-outline') {
          <path
            class="outline"
            d="M112 320c0-93 124-165 96-272 66 0 192 96 192 272a144 144 0 0 1-288 0"
          />
          <path
            class="outline"
            d="M320 368c0 57.71-32 80-64 80s-64-22.29-64-80 40-86 32-128c42 0 96 70.29 96 128"
          />
        }
        @case ('play-circle-outline') {
          <path
            class="outline"
            d="M448 256c0-106-86-192-192-192S64 150 64 256s86 192 192 192 192-86 192-192Z"
          />
          <path
            d="m216.32 334.44 114.45-69.14a10.89 10.89 0 0 0 0-18.6l-114.45-69.14a10.78 10.78 0 0 0-16.32 9.31v138.26a10.78 10.78 0 0 0 16.32 9.31"
          />
        }
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      contain: strict;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
    .outline {
      fill: none;
      stroke: currentColor;
      stroke-linecap: round;
      stroke-linejoin: round;
      stroke-width: 32px;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlyphComponent {
  readonly name = input.required<GlyphName>();
  /** The glyph drawn instead in the toolkit's ios mode, where its own components pick another. */
  readonly ios = input<GlyphName>();

  protected readonly shown = computed(() => {
    const ios = this.ios();
    return ios && inIosMode() ? ios : this.name();
  });
}

/** The toolkit marks its mode on the document element before the first component is created. */
function inIosMode(): boolean {
  return document.documentElement.classList.contains('ios');
}
