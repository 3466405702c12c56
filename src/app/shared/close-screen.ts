/** What a screen that is usually a sheet needs to know to close itself. */
export interface Closing {
  /** The sheet the screen is shown in, when it is one. */
  sheet: { dismiss(data: unknown): Promise<boolean> } | null;
  /** The outlet of its route, when a route opened it. */
  outlet: { canGoBack(): boolean } | null;
  nav: { back(): void; navigateRoot(url: string): Promise<boolean> };
}

/**
 * A sheet dismisses itself with { dismissed: true }. Opened by its route there is no sheet: it
 * goes back to the screen below, or to the home feed when there is none.
 */
export async function closeScreen({ sheet, outlet, nav }: Closing): Promise<void> {
  if (sheet) {
    await sheet.dismiss({ dismissed: true });
  } else if (outlet?.canGoBack()) {
    nav.back();
  } else {
    await nav.navigateRoot('/tabs/tab1');
  }
}
