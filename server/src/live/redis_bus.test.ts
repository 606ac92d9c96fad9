/*
 * Runs two RedisBus instances, `here` and `there`, against one real Redis server, as two processes
 * of a service would be. What each one hears is appended as "topic payload" to its own list, so a
 * single list shows the order across topics. The tests share these lists and clear them before
 * publishing, and since delivery is asynchronous they wait for a payload to arrive before they
 * compare.
 */
import { spawnSync } from 'node:child_process';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, startRedis, type RedisServer } from '../test_support/cluster_rig';
import { RedisBus } from './redis_bus';

/**
 * Without the binary the status is null, so the suite is skipped on a machine that has no Redis.
 */
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

describe.runIf(hasRedis)('the bus between the processes of one service', () => {
  let redis: RedisServer;
  let here: RedisBus;
  let there: RedisBus;
  const heardThere: string[] = [];
  const heardHere: string[] = [];

  beforeAll(async () => {
    redis = await startRedis();
    here = new RedisBus(redis.url);
    there = new RedisBus(redis.url);
    await Promise.all([here.connect(), there.connect()]);
    for (const topic of ['writes', 'live'] as const) {
      there.on(topic, (payload) => heardThere.push(`${topic} ${payload}`));
      here.on(topic, (payload) => heardHere.push(`${topic} ${payload}`));
    }
  });

  afterAll(async () => {
    await Promise.all([here?.close(), there?.close()]);
    await redis?.stop();
  });

  /** Waits until `here` hears a marker `there` sent: by then `here` has had whatever was sent before it. */
  async function settled(): Promise<void> {
    // Random, so a marker from an earlier call cannot end this wait.
    const marker = `marker-${Math.random()}`;
    there.publish('live', marker);
    await eventually('the marker to arrive', 10_000, async () => (heardHere.includes(`live ${marker}`) ? true : undefined));
    heardHere.length = 0;
  }

  it('delivers what one turn publishes to the other processes in the order published, never back to the sender', async () => {
    heardThere.length = 0;
    // The four calls fall in one turn and leave as three Redis messages: writes [w1, w2], live l1,
    // writes w3. Joining w3 to the first run would deliver it before l1.
    here.publish('writes', 'w1');
    here.publish('writes', 'w2');
    here.publish('live', 'l1');
    here.publish('writes', 'w3');
    await eventually('four payloads to arrive', 10_000, async () => (heardThere.length >= 4 ? true : undefined));
    expect(heardThere).toEqual(['writes w1', 'writes w2', 'live l1', 'writes w3']);
    heardHere.length = 0;
    await settled();
    expect(heardHere).toEqual([]);
  });

  it('sends what is still waiting as it closes', async () => {
    const leaving = new RedisBus(redis.url);
    await leaving.connect();
    heardThere.length = 0;
    leaving.publish('writes', 'last write');
    // close() sends the waiting payload itself and does not depend on the setImmediate that
    // publish() scheduled.
    await leaving.close();
    await eventually('the last write to arrive', 10_000, async () => (heardThere.length > 0 ? true : undefined));
    expect(heardThere).toEqual(['writes last write']);
  });

  // In the second case 7 is skipped and "kept" is still delivered. In the last, the only text is
  // taken for the sender's id, which leaves an undefined payload to skip.
  it.each([
    ['one payload from a process that sends them one at a time', JSON.stringify(['another-process', 'alone']), ['writes alone']],
    ['a list with an entry that is no text', JSON.stringify(['another-process', ['kept', 7]]), ['writes kept']],
    ['text that is no JSON', 'not json', []],
    ['a message without its sender', JSON.stringify(['no sender']), []],
  ])('reads %s', async (_name, message, heard) => {
    // A plain connection, because RedisBus.publish() would build a well-formed message.
    const raw = new Redis(redis.url);
    try {
      heardHere.length = 0;
      await raw.publish('talvoro:writes', message);
      // Published after it on the same connection, so heard after it.
      await raw.publish('talvoro:live', JSON.stringify(['another-process', 'marker']));
      await eventually('the marker to arrive', 10_000, async () => (heardHere.includes('live marker') ? true : undefined));
      expect(heardHere.filter((entry) => entry !== 'live marker')).toEqual(heard);
    } finally {
      raw.disconnect();
    }
  });
});
