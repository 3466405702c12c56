/*
 * Builds `News` schemas with `recordSchema`, runs sample records through `validate` and compares
 * only the paths of the faults, so the wording of the messages is not tested here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { recordSchema } from './records';
import { validate } from './schema';

test('record members accept what the screens can show and nothing else', () => {
  const news = recordSchema('News', ['id', 'count_viewed'], ['video']);
  // The feed flag swaps in an id schema that refuses the number 0; the text "0" would still pass,
  // as `const` is compared strictly.
  const feed = recordSchema('News', ['id'], [], true);
  // The last item of a row lists the expected fault paths; `''` is the record itself, whose
  // members are then not checked.
  const cases: [string, ReturnType<typeof recordSchema>, unknown, string[]][] = [
    ['text and number ids', news, { id: '7', count_viewed: 3 }, []],
    ['a count as text', news, { id: 7, count_viewed: '3' }, []],
    ['an id of 0 outside the feeds', news, { id: 0, count_viewed: 1 }, []],
    ['an id of 0 in a feed', feed, { id: 0 }, ['id']],
    ['an empty or null id', news, { id: '', count_viewed: null }, ['id', 'count_viewed']],
    ['a missing member', news, { count_viewed: 1 }, ['id']],
    ['no video, or an empty one', news, { id: 1, count_viewed: 1, video: '' }, []],
    [
      'a clip on https',
      news,
      { id: 1, count_viewed: 1, video: 'https://cdn.example.com/a.mp4' },
      [],
    ],
    [
      'a clip on plain http',
      news,
      { id: 1, count_viewed: 1, video: 'http://cdn.example.com/a.mp4' },
      ['video'],
    ],
    ['a relative clip address', news, { id: 1, count_viewed: 1, video: 'media/a.mp4' }, ['video']],
    ['a record that is not an object', news, ['id'], ['']],
  ];
  for (const [what, schema, value, paths] of cases) {
    // Order counts: faults follow the schema's members, required before optional, so `id` comes
    // before `count_viewed`.
    assert.deepEqual(
      validate(schema, value).map((f) => f.path),
      paths,
      what,
    );
  }
});
