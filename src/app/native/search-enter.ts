/**
 * The search bars filter as the reader types, so their enter key has nothing left to send: it
 * closes the keyboard (the field loses focus, and on a phone the keyboard plugin is asked too).
 */
export function hideKeyboardOnSearch(doc: Document, hideKeyboard?: () => Promise<void>): void {
  doc.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key !== 'Enter' || event.isComposing || !(field instanceof HTMLInputElement)) return;
    if (!field.closest('ion-searchbar')) return;
    field.blur();
    void hideKeyboard?.().catch(() => undefined);
  });
}
