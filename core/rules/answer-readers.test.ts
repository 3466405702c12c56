import { arrayOf, firstOf, listOf } from './answer-readers';

describe('answer forms', () => {
  // An object whose members arrive as 1, 0, x: JSON.parse keeps that text order for us to read.
  const object10x = JSON.parse('{"1":{"n":"one"},"0":{"n":"zero"},"x":{"n":"ex"}}');

  it.each([
    ['an array', [{ n: 'a' }, { n: 'b' }], [{ n: 'a' }, { n: 'b' }]],
    ['an object with members 1, 0, x', object10x, [{ n: 'zero' }, { n: 'one' }, { n: 'ex' }]],
    ['named members in the order received', JSON.parse('{"b":1,"a":2,"10":3,"2":4}'), [4, 3, 1, 2]],
    ['an empty array', [], []],
    ['an empty object', {}, []],
    ['a string', 'yes', []],
    ['a number', 42, []],
    ['a boolean', true, []],
    ['null (also an empty body)', null, null],
  ])('list response of %s', (_name, answer, expected) => {
    expect(listOf(answer)).toEqual(expected);
  });

  it.each([
    ['an array', [{ id: 1 }, { id: 2 }], { id: 1 }],
    ['an object with member 0', { 1: { id: 2 }, 0: { id: 1 } }, { id: 1 }],
    ['an empty array', [], null],
    ['an object without member 0', { x: { id: 1 } }, null],
    ['null', null, null],
    ['a string', 'x', null],
  ])('first record of %s', (_name, answer, expected) => {
    expect(firstOf(answer)).toEqual(expected);
  });

  it.each([
    ['an array', [{ file_name: 'a' }], [{ file_name: 'a' }]],
    ['an object', { 0: { file_name: 'a' } }, []],
    ['null', null, []],
    ['a string', 'x', []],
  ])('array of %s', (_name, answer, expected) => {
    expect(arrayOf(answer)).toEqual(expected);
  });
});
