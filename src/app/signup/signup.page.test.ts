import { ComponentFixture, TestBed } from '@angular/core/testing';
import { screenProviders } from '../../testing/screen-providers';
import { FakeTokenStore, provideTokenStore } from '../../testing/fake-token-store';
import { SignupPage } from './signup.page';
import { TERMS_ADDRESS } from './terms-address';

describe('SignupPage: the membership terms', () => {
  function create(terms: string): ComponentFixture<SignupPage> {
    TestBed.configureTestingModule({
      providers: [
        ...screenProviders(),
        provideTokenStore(new FakeTokenStore(null)),
        { provide: TERMS_ADDRESS, useValue: terms },
      ],
    });
    const fixture = TestBed.createComponent(SignupPage);
    fixture.detectChanges();
    return fixture;
  }
  const agreed = (fixture: ComponentFixture<SignupPage>) =>
    (fixture.componentInstance as unknown as { credentials: { value: { agree: unknown } } })
      .credentials.value.agree;

  it('a link opens them outside the app and ticks nothing; "kabul ediyorum" ticks the box', () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const fixture = create('https://haber.example.org/kosullar');
    const terms: HTMLElement = fixture.nativeElement.querySelector('.terms');
    const link = terms.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://haber.example.org/kosullar');
    link.click();
    expect(opened).toHaveBeenCalledWith(
      'https://haber.example.org/kosullar',
      '_blank',
      'noopener,noreferrer',
    );
    expect(agreed(fixture)).toBe('false');
    expect(terms.textContent?.trim()).toBe('Üyelik koşullarını kabul ediyorum');
    (terms.querySelector('.terms-accept') as HTMLElement).click();
    expect(agreed(fixture)).toBe(true);
    (terms.querySelector('.terms-accept') as HTMLElement).click();
    expect(agreed(fixture)).toBe(false);
  });

  it('without an address the words are plain text', () => {
    const fixture = create('');
    const terms: HTMLElement = fixture.nativeElement.querySelector('.terms');
    expect(terms.querySelector('a')).toBeNull();
    expect(terms.querySelector('b')?.textContent).toBe('Üyelik koşullarını');
    expect(terms.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Üyelik koşullarını kabul ediyorum',
    );
  });
});
