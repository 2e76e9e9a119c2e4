import { describe, expect, it } from 'vitest';
import { SerialQueue, forEachInSlices, runSlice } from '../../src/helpers/scheduling.ts';

describe('a sliced loop', () => {
  it('visits every index once, in order, and lets the page in when a slice is over', async () => {
    const visited: number[] = [];
    const pausedAfter: number[] = [];
    await forEachInSlices(1000, (index) => visited.push(index), {
      checkEvery: 100,
      budgetMs: -1,
      pause: () => {
        pausedAfter.push(visited.length);
        return Promise.resolve();
      },
    });
    expect(visited).toEqual([...Array(1000).keys()]);
    // A slice whose time is up still runs `checkEvery` steps, so work always moves on.
    expect(pausedAfter).toEqual([100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
  });

  it('runs a short piece of work in the first slice, without a pause', async () => {
    let pauses = 0;
    let sum = 0;
    await forEachInSlices(10, (index) => (sum += index), { pause: () => Promise.resolve(void pauses++) });
    expect([sum, pauses]).toEqual([45, 0]);
    expect(runSlice(() => false)).toBe(true);
  });
});

describe('a serial queue', () => {
  it('runs tasks one at a time in order, and a failing task fails only its own promise', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue.run(async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
      return 1;
    });
    const failing = queue.run(() => {
      log.push('second');
      throw new Error('refused');
    });
    const third = queue.run(() => {
      log.push('third');
      return 3;
    });
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    await expect(first).resolves.toBe(1);
    await expect(failing).rejects.toThrow('refused');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first starts', 'first ends', 'second', 'third']);
  });
});
