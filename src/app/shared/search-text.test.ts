import { isSearchable } from './search-text';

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
