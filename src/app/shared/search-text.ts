/** A search is sent only for a text holding at least one character other than white space. */
export function isSearchable(text: string | null | undefined): text is string {
  return typeof text === 'string' && /\S/.test(text);
}
