// The networks' own sharing pages; every value is percent-encoded, Turkish letters included.

export function facebookSharer(address: string): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(address)}`;
}

/** A post with the item's title, then its address; an item without a title sends the address only. */
export function twitterIntent(address: string, title: string): string {
  const text = title.trim() === '' ? '' : `&text=${encodeURIComponent(title.trim())}`;
  return `https://twitter.com/intent/tweet?url=${encodeURIComponent(address)}${text}`;
}
