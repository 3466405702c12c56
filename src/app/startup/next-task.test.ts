import { inNextTask, inTaskOfItsOwn } from './next-task';

describe('inTaskOfItsOwn', () => {
  it('runs each hop in a task of its own, in the order asked, after the current task', async () => {
    const order: string[] = [];
    inTaskOfItsOwn(() => {
      order.push('a');
      inTaskOfItsOwn(() => order.push('asked in a'));
      void Promise.resolve().then(() => order.push('microtask of a'));
    });
    inTaskOfItsOwn(() => order.push('b'));
    void Promise.resolve().then(() => order.push('microtask now'));
    order.push('now');
    await inNextTask(undefined);
    await inNextTask(undefined);
    expect(order).toEqual(['now', 'microtask now', 'a', 'microtask of a', 'b', 'asked in a']);
  });
});
