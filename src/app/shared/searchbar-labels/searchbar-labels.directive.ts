import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Gives an `ion-searchbar` Turkish accessible names: the toolkit names its text field
 * "search text" and its clear button "reset", and offers no way to change them.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabels]' })
export class SearchbarLabelsDirective {
  constructor() {
    const host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
    // The keyboard shows a search key; pressing it closes the keyboard (see hideKeyboardOnSearch).
    host.enterkeyhint = 'search';
    // The field exists once the searchbar has rendered; it waits for that itself.
    void customElements.whenDefined('ion-searchbar').then(async () => {
      const input = await host.getInputElement();
      input.setAttribute('aria-label', host.placeholder || 'Ara');
      host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Temizle');
    });
  }
}
