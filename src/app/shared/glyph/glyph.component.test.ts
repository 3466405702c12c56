import { TestBed } from '@angular/core/testing';
import { GlyphComponent, type GlyphName } from './glyph.component';

describe('GlyphComponent', () => {
  afterEach(() => document.documentElement.classList.remove('ios', 'md'));

  async function drawn(mode: string, name: GlyphName, ios?: GlyphName): Promise<string> {
    document.documentElement.classList.remove('ios', 'md');
    document.documentElement.classList.add(mode);
    const fixture = TestBed.createComponent(GlyphComponent);
    fixture.componentRef.setInput('name', name);
    if (ios) fixture.componentRef.setInput('ios', ios);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    return [...el.querySelectorAll('path')].map((p) => p.getAttribute('d')).join(' ');
  }

  it.each([
    ['md', 'search-sharp', 'search-outline', 'search-sharp'],
    ['ios', 'search-sharp', 'search-outline', 'search-outline'],
    ['ios', 'person', undefined, 'person'],
  ] as const)('in %s mode, given %s and %s, draws %s', async (mode, name, ios, expected) => {
    const shown = await drawn(mode, name, ios);
    expect(shown).not.toBe('');
    expect(shown).toBe(await drawn('md', expected));
  });
});
