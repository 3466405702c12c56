import { signal } from '@angular/core';
import { firstOf, listOf } from '../../../core/rules/answer-readers';
import { fill } from './screen-answers';

describe('answers into signals', () => {
  it('fills a list, and keeps it on a null answer or a failure', async () => {
    const target = signal<number[]>([7]);
    await fill(Promise.resolve(listOf<number>(null)), target);
    expect(target()).toEqual([7]);
    await fill(Promise.reject(new Error('down')), target);
    expect(target()).toEqual([7]);
    await fill(Promise.resolve(listOf<number>({})), target);
    expect(target()).toEqual([]);
  });

  it('fills a record only when the answer has a first record, and says which it was', async () => {
    const target = signal<{ id?: number }>({});
    expect(await fill(Promise.resolve(firstOf<{ id?: number }>([])), target)).toBe(false);
    expect(target()).toEqual({});
    expect(await fill(Promise.resolve(firstOf<{ id?: number }>([{ id: 3 }])), target)).toBe(true);
    expect(target()).toEqual({ id: 3 });
    // A failure is not "no such record": the screen keeps what it showed and says nothing.
    expect(await fill(Promise.reject(new Error('down')), target)).toBeNull();
    expect(target()).toEqual({ id: 3 });
  });
});
