import { isSearchable, titleMatches } from './search-text';

describe('isSearchable', () => {
  it.each<[string | null | undefined, boolean]>([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['\u00a0', false],
    [null, false],
    [undefined, false],
    ['a', true],
    [' Gündem', true],
    ['spor ', true],
  ])('%j: %s', (text, searchable) => {
    expect(isSearchable(text)).toBe(searchable);
  });
});

describe('titleMatches', () => {
  it.each<[string | undefined, string | null, boolean]>([
    ['İstanbul Boğazı', 'istanbul', true],
    ['Isparta gülleri', 'ısparta', true],
    // Turkish rules: "I" folds to "ı", so it is not the "i" of "istanbul".
    ['ISTANBUL', 'istanbul', false],
    ['Şampiyonluk maçı', 'ŞAMPİYON', true],
    ['Maç özeti', '  özet ', true],
    // Composed and decomposed letters are the same letter.
    ['Gu\u0308ndem', 'gündem', true],
    ['Spor', 'gündem', false],
    [undefined, 'spor', false],
    // A blank text keeps everything, as it would send no search.
    ['Spor', '   ', true],
    [undefined, '', true],
    ['Spor', null, true],
  ])('%j for %j: %s', (title, text, kept) => {
    expect(titleMatches(title, text)).toBe(kept);
  });
});
