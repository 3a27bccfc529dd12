import { inTasks } from './in-tasks';

test('the steps run in order, the first at once and each of the others in a later task', async () => {
  const ran: string[] = [];
  const done = inTasks(
    ['a', 'b', 'c'].map((name) => () => ran.push(name)),
    () => ran.join(''),
  );
  expect(ran).toEqual(['a']);
  // Not chained by promises: the pending ones have all run and the next step still waits for its task.
  await Promise.resolve();
  await Promise.resolve();
  expect(ran).toEqual(['a']);
  await expect(done).resolves.toBe('abc');
});

test('a step that throws stops the rest and rejects', async () => {
  const ran: string[] = [];
  const done = inTasks(
    [
      () => ran.push('a'),
      () => {
        throw new Error('broken module');
      },
      () => ran.push('c'),
    ],
    () => 'never',
  );
  await expect(done).rejects.toThrow('broken module');
  expect(ran).toEqual(['a']);
});
