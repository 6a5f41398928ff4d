import { describe, expect, it } from 'vitest';

import { TurnTaking } from '../src/routes/turn-taking.js';

/** Work that notes when it starts and ends, and ends (or fails) only when told to. */
function work(name: string, log: string[], fails = false) {
  let finish!: () => void;
  const told = new Promise<void>((resolve) => (finish = resolve));
  const run = async () => {
    log.push(`${name} starts`);
    await told;
    log.push(`${name} ends`);
    if (fails) throw new Error(`${name} failed`);
    return name;
  };
  return { run, finish };
}

/** Lets every promise callback that is ready run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('turn-taking on one key', () => {
  it('keeps work asked for while the line is busy waiting for all before it, also after a failure', async () => {
    const turns = new TurnTaking();
    const log: string[] = [];
    const [a, b, c, other] = [work('a', log, true), work('b', log), work('c', log), work('other', log)];
    const ran = [turns.run('k', a.run), turns.run('k', b.run), turns.run('other', other.run)];
    await settle();
    expect(log).toEqual(['a starts', 'other starts']);
    a.finish();
    await expect(ran[0]).rejects.toThrow('a failed');
    await settle();
    // c is asked for once a is done and b runs: it waits for b.
    ran.push(turns.run('k', c.run));
    await settle();
    expect(log).toEqual(['a starts', 'other starts', 'a ends', 'b starts']);
    b.finish();
    await settle();
    expect(log.slice(4)).toEqual(['b ends', 'c starts']);
    c.finish();
    other.finish();
    expect(await Promise.all(ran.slice(1))).toEqual(['b', 'other', 'c']);
  });
});
