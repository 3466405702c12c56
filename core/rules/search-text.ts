/** A search is sent only for a text holding at least one character other than white space. */
export function isSearchable(text: string | null | undefined): text is string {
  return typeof text === 'string' && /\S/.test(text);
}

/** Case folding by Turkish rules (İ→i, I→ı), as the backend folds titles for its search. */
export function turkishFold(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase('tr');
}

/**
 * Whether a title is kept by a search on the screen itself: every title for a text that would
 * not be sent, otherwise one holding the trimmed text, both folded by Turkish rules.
 */
export function titleMatches(title: string | null | undefined, text: string | null | undefined) {
  if (!isSearchable(text)) return true;
  return turkishFold(title ?? '').includes(turkishFold(text.trim()));
}
