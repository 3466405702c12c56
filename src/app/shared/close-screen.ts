/** What a screen that is usually a sheet needs to know to close itself. */
export interface Closing {
  /** The sheet the screen is shown in, when it is one. */
  sheet: (Element & { dismiss(data: unknown): Promise<boolean> }) | null;
  /** The outlet of its route, when a route opened it. */
  outlet: { canGoBack(): boolean } | null;
  nav: { back(): void; navigateRoot(url: string): Promise<boolean> };
}

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';

/**
 * A sheet dismissed while another overlay is still fading out (a tap gets through as soon as
 * that one starts leaving) would leave the screen below hidden from assistive technology and
 * unscrollable, so the sheet waits for such an overlay to be gone.
 */
async function afterOtherOverlays(sheet: Element): Promise<void> {
  const others = Array.from(document.querySelectorAll(OVERLAYS)).filter(
    (el) => el !== sheet && !el.classList.contains('overlay-hidden'),
  ) as unknown as { onDidDismiss(): Promise<unknown> }[];
  const limit = () => new Promise((resolve) => setTimeout(resolve, 1000));
  await Promise.all(others.map((el) => Promise.race([el.onDidDismiss(), limit()])));
}

/**
 * A sheet dismisses itself with { dismissed: true }. Opened by its route there is no sheet: it
 * goes back to the screen below, or to the home feed when there is none.
 */
export async function closeScreen({ sheet, outlet, nav }: Closing): Promise<void> {
  if (sheet) {
    await afterOtherOverlays(sheet);
    await sheet.dismiss({ dismissed: true });
  } else if (outlet?.canGoBack()) {
    nav.back();
  } else {
    await nav.navigateRoot('/tabs/tab1');
  }
}
