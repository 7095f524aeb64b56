/*
 * Checks with two slots and four tasks that a task ending hands its slot to the one waiting
 * longest.
 */
import { RequestSlots } from './request-slots';

describe('request slots', () => {
  it('runs as many tasks at a time as it has slots, the others in the order asked', async () => {
    const slots = new RequestSlots(2);
    const running: string[] = [];
    const ends = new Map<string, () => void>();
    const task = (name: string) =>
      slots.run(async () => {
        running.push(name);
        // Holds the task open until the test calls its end, so b can finish before a and c start
        // while a still runs.
        await new Promise<void>((end) => ends.set(name, end));
        return name;
      });
    const done = ['a', 'b', 'c', 'd'].map(task);
    await vi.waitFor(() => expect(running).toEqual(['a', 'b']));
    ends.get('b')!();
    await vi.waitFor(() => expect(running).toEqual(['a', 'b', 'c']));
    ends.get('a')!();
    await vi.waitFor(() => expect(running).toHaveLength(4));
    ends.get('c')!();
    ends.get('d')!();
    expect(await Promise.all(done)).toEqual(['a', 'b', 'c', 'd']);
  });
});
