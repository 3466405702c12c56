/** Case folding by Turkish rules: İ→i, I→ı, so "istanbul" finds "İstanbul" and "ısparta" finds "Isparta". */
export function turkishFold(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase('tr');
}
