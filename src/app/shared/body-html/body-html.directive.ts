import { Directive, ElementRef, SecurityContext, computed, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { linkTarget } from '../link-policy';
import { openOutside } from '../open-outside';
import { sanitiseBody } from '../sanitise-body';
import { bodyHtml } from './body-html';

/**
 * Shows a record's body (server HTML, or bare text as a paragraph) and handles taps on its
 * links, so that none of them navigates the app's web view: an address of the app goes through
 * the router, an http(s) address opens outside the app, mail and phone addresses go to the system.
 */
@Directive({
  selector: '[appBodyHtml]',
  host: { '[innerHTML]': 'html()', '(click)': 'follow($event)' },
})
export class BodyHtmlDirective {
  readonly appBodyHtml = input<string | null | undefined>('');
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly nav = inject(NavController);

  private readonly sanitizer = inject(DomSanitizer);

  // Angular's own pass runs inside, so that the link policy judges what it leaves.
  protected readonly html = computed(() =>
    sanitiseBody(
      bodyHtml(this.appBodyHtml()),
      document.baseURI,
      (html) => this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '',
    ),
  );

  protected follow(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a, area') : null;
    if (!link || !this.element.contains(link)) return;
    const address = link.getAttribute('href');
    const target = address === null ? null : linkTarget(address, document.baseURI);
    if (target?.kind === 'contact') return;
    event.preventDefault();
    if (target?.kind === 'app') void this.nav.navigateForward(target.path);
    else if (target?.kind === 'web') void openOutside(target.url);
  }
}
