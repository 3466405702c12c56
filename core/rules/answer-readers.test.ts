/*
 * Checks that backend answers of different JSON shapes are read into records a screen can show.
 * The first group feeds parsed answers to the shape readers and fixes which shapes count as
 * records, as empty or as null. The second group starts from values on which String() throws,
 * shows that textOf turns them into empty text, then plants the same values inside whole answers
 * for readAnswer. One shared table of such values drives both the single-value and the
 * whole-answer cases.
 */
import { arrayOf, firstOf, listOf, readAnswer, textOf, type AnswerForm } from './answer-readers';

describe('answer forms', () => {
  // An object whose members arrive as 1, 0, x: JSON.parse keeps that text order for us to read.
  const object10x = JSON.parse('{"1":{"n":"one"},"0":{"n":"zero"},"x":{"n":"ex"}}');

  // Null stays apart from the empty list, because a caller keeps what it had on null but replaces
  // it on []. In the row with members b, a, 10 and 2, the numbered ones come first by value (2
  // gives 4, 10 gives 3), then b and a as received, hence [4, 3, 1, 2].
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

  // A missing position 0 and a position 0 that holds no object both end as null.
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

  // Unlike the list form, an object with a member 0 is not unpacked here.
  it.each([
    ['an array', [{ file_name: 'a' }], [{ file_name: 'a' }]],
    ['an object', { 0: { file_name: 'a' } }, []],
    ['null', null, []],
    ['a string', 'x', []],
  ])('array of %s', (_name, answer, expected) => {
    expect(arrayOf(answer)).toEqual(expected);
  });
});

describe('fields that cannot become text', () => {
  // What a template, a path or a search does with a field; each of these throws in String().
  const bare = Object.create(null) as object;
  // String() tries toString, then valueOf. An own toString of 1 is not callable, and the inherited
  // valueOf returns the object itself, so no text results and it throws. An array fails through
  // the element it joins.
  const unreadable: [string, unknown][] = [
    ['toString that is a number', JSON.parse('{"toString":1}')],
    ['toString and valueOf that are no functions', JSON.parse('{"toString":{},"valueOf":"x"}')],
    ['no prototype', bare],
    ['an array holding one of them', [JSON.parse('{"toString":1}')]],
  ];

  it.each(unreadable)('%s shows as empty text', (_name, value) => {
    // Proves the sample really throws; otherwise the next expectation would show nothing.
    expect(() => String(value)).toThrow();
    expect(textOf(value)).toBe('');
  });

  // 0 and false are values, not absences, so they keep their text. A broken valueOf does no harm
  // while toString still works, since String() calls toString first.
  it.each([
    ['a string', 'Son', 'Son'],
    ['a number', 0, '0'],
    ['a boolean', false, 'false'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['valueOf alone not a function', JSON.parse('{"valueOf":1}'), '[object Object]'],
  ])('%s is written as it is', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // Each reader, with the record holding the bad field first or in the middle of the answer.
  const answers: [AnswerForm, (bad: unknown) => unknown, (read: unknown) => unknown[]][] = [
    [
      'list',
      (bad) => [{ id: 1, title: 'bir' }, { id: 2, title: bad }, { id: 3 }],
      (r) => r as unknown[],
    ],
    [
      'list',
      (bad) => ({ 1: { id: 2, title: bad }, 0: { id: 1, title: 'bir' }, 2: { id: 3 } }),
      (r) => r as unknown[],
    ],
    ['first', (bad) => [{ id: 2, title: bad }], (r) => [r]],
    ['array', (bad) => [{ file_name: 'a' }, { id: 2, title: bad }], (r) => r as unknown[]],
    ['sign-in', (bad) => ({ token: 'abc', title: bad }), (r) => [r]],
  ];

  // Crosses the five answers with the four unreadable values, giving twenty cases.
  it.each(
    answers.flatMap(([form, answer, records]) =>
      unreadable.map(([name, bad]) => [form, name, answer(bad), records] as const),
    ),
  )('the %s reader empties a field (%s), keeping the rest', (form, _name, answer, records) => {
    const read = records(readAnswer(form, answer));
    // The sign-in object has no id, so its single record is taken as it stands.
    const mended = read.find(
      (record) => (record as { id?: number }).id === 2 || form === 'sign-in',
    );
    expect(mended).toMatchObject({ title: '' });
    // The neighbours are checked too, since one bad field must not cost the other records.
    for (const record of read)
      for (const value of Object.values(record as object))
        expect(() => String(value)).not.toThrow();
    expect(read).toHaveLength(form === 'list' ? 3 : form === 'array' ? 2 : 1);
  });

  it('leaves a record that needs nothing as it came', () => {
    const record = { id: 1, title: 'bir', tags: ['a'] };
    expect(readAnswer('list', [record])).toEqual([record]);
    // Identity, not just equality: a record is copied only when a field has to be emptied. The
    // list around it is new either way.
    expect((readAnswer('list', [record]) as unknown[])[0]).toBe(record);
  });
});
