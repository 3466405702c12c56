// Something that opens a tag, a comment or a declaration; "a < b" or "<3" stays text.
const MARKUP = /<[a-z!/?]/i;

/**
 * The HTML to render for a record's body. Some bodies arrive as bare text; those get a
 * paragraph of their own so they read like the formatted ones. Sanitising follows, in the
 * directive that shows it.
 */
export function bodyHtml(description: string | null | undefined): string {
  const text = typeof description === 'string' ? description : '';
  if (text.trim() === '') return '';
  return MARKUP.test(text) ? text : `<p>${text}</p>`;
}
