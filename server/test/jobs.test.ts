// Background jobs: a turn is claimed by one server, held while it runs, and due again a period later.
import { describe, expect, it } from 'vitest';
import { Jobs } from '../src/jobs.ts';
import { claimTurn, endTurn, registerJob } from '../src/repos/jobs.ts';
import { useTestApp } from './helpers.ts';

const t = useTestApp();
/**
 * The tests share one database, so the count gives each job a name, and a row, of its own.
 */
let jobs = 0;
const newJob = async () => {
  const name = `test-job-${++jobs}`;
  await registerJob(t.app.db, name);
  return name;
};

describe('turns of a job', () => {
  it('go to one of several claimers at once, and to nobody again until the period is over', async () => {
    const name = await newJob();
    const holders = ['a', 'b', 'c', 'd'];
    const claims = await Promise.all(holders.map((h) => claimTurn(t.app.db, name, h, 3600, 60)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    // The winner is found by its position, since claims come back in the order of `holders`.
    // Ending its turn first means that the refusal below comes from the period of 3600, not from a
    // turn still held.
    await endTurn(t.app.db, name, holders[claims.indexOf(true)]!);
    expect(await claimTurn(t.app.db, name, 'b', 3600, 60)).toBe(false);
    // Brings the next turn forward instead of waiting out the period.
    await t.app.db.query('UPDATE jobs SET next_at = now() WHERE name = $1', [name]);
    expect(await claimTurn(t.app.db, name, 'b', 3600, 60)).toBe(true);
  });

  it('stay held while their holder runs them, until it ends them or its lease runs out', async () => {
    const name = await newJob();
    // With a period of 0 the job is due again at once, so only the hold can refuse b.
    expect(await claimTurn(t.app.db, name, 'a', 0, 3600)).toBe(true);
    expect(await claimTurn(t.app.db, name, 'b', 0, 3600)).toBe(false);
    // Only the holder lets go of its turn.
    await endTurn(t.app.db, name, 'b');
    expect(await claimTurn(t.app.db, name, 'b', 0, 3600)).toBe(false);
    // A holder that stopped mid-run: its lease runs out.
    await t.app.db.query(
      "UPDATE jobs SET held_until = now() - interval '1 second' WHERE name = $1",
      [name],
    );
    expect(await claimTurn(t.app.db, name, 'b', 0, 3600)).toBe(true);
    await endTurn(t.app.db, name, 'b');
    expect(await claimTurn(t.app.db, name, 'c', 0, 3600)).toBe(true);
  });
});

describe('three servers offering the same job', () => {
  it('run it once, and a stop waits for the run under way', async () => {
    let runs = 0;
    let release: () => void = () => {};
    let started: () => void = () => {};
    // A promise runs its executor at once, so `started` is the real resolver before any server
    // starts.
    const running = new Promise<void>((resolve) => (started = resolve));
    const servers = [1, 2, 3].map(() => new Jobs(t.app.db, t.app.log));
    for (const jobs of servers) {
      jobs.add('test-job-shared', { everyMs: 3_600_000, leaseMs: 60_000 }, async () => {
        runs++;
        started();
        // Keeps the run under way until the test calls `release`. The resolver is set in the same
        // synchronous stretch as `started()`, so it is ready when the test resumes after
        // `running`.
        await new Promise<void>((resolve) => (release = resolve));
      });
    }
    await Promise.all(servers.map((jobs) => jobs.start()));
    await running;
    let stopped = false;
    const stopping = Promise.all(servers.map((jobs) => jobs.stop())).then(() => (stopped = true));
    // Gives a stop that does not wait 50 ms to finish, which would set `stopped` too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stopped).toBe(false);
    release();
    await stopping;
    expect(runs).toBe(1);
  });
});
