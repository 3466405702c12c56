import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { GLYPHS, GlyphName, GlyphPath } from './glyph-paths';

export type { GlyphName } from './glyph-paths';

/**
 * An icon of the icon set drawn as inline SVG, sized and coloured like the toolkit's icon
 * (1em square, the text colour). For the start screen's plain elements: unlike the icon
 * component it boots nothing and fetches or parses nothing. Decorative: its host is hidden
 * from assistive technology, the control around it carries the label. Its look is global
 * (src/global.scss), as the start page's first screen draws the same glyphs.
 */
@Component({
  selector: 'app-glyph',
  template: `
    <svg viewBox="0 0 512 512" focusable="false">
      @for (path of paths(); track $index) {
        <path [attr.d]="path.d" [attr.class]="path.outline ? 'outline' : null" />
      }
    </svg>
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlyphComponent {
  readonly name = input.required<GlyphName>();
  /** The glyph drawn instead in the toolkit's ios mode, where its own components pick another. */
  readonly ios = input<GlyphName>();

  protected readonly paths = computed((): readonly GlyphPath[] => {
    const ios = this.ios();
    return GLYPHS[ios && inIosMode() ? ios : this.name()];
  });
}

/** The toolkit marks its mode on the document element before the first component is created. */
function inIosMode(): boolean {
  return document.documentElement.classList.contains('ios');
}
