import { bodyHtml } from './body-html';

describe('bodyHtml', () => {
  it.each([
    ['markup as it is', '<p>Bir</p><p>İki</p>', '<p>Bir</p><p>İki</p>'],
    [
      'markup that starts with text',
      'Giriş <strong>kalın</strong>',
      'Giriş <strong>kalın</strong>',
    ],
    ['a closing tag alone', 'metin</p>', 'metin</p>'],
    ['a comment', '<!-- not -->metin', '<!-- not -->metin'],
    ['bare text as a paragraph', 'Düz metin.', '<p>Düz metin.</p>'],
    ['a lone "<" as text', 'a < b ve <3', '<p>a < b ve <3</p>'],
    ['an entity as text', 'Ali &amp; Veli', '<p>Ali &amp; Veli</p>'],
    ['spaces alone as nothing', '  \n ', ''],
    ['an empty body as nothing', '', ''],
    ['a missing body as nothing', undefined, ''],
    ['a body that is no text as nothing', 42 as unknown as string, ''],
  ])('renders %s', (_name, description, expected) => {
    expect(bodyHtml(description)).toBe(expected);
  });
});
