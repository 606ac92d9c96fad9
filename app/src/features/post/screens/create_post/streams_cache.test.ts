/*
 * Runs loadStreams against a recording server and the real key-value store accessor, checking when
 * it asks the service and what it leaves on the device. The request counts and null checks hold
 * only if the store and the request list start empty for each case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { keyValueStore } from '../../../../platform/key_value_store';
import { DioService } from '../../../../service/dio_service';
import { withRecordingServer } from '../../../../test_support/with_recording_server';
import { loadStreams, streamsCacheKey } from './streams_cache';

const server = withRecordingServer();
let dio: DioService;
/**
 * The extra field shows that the answer is stored as received, not rebuilt from the parsed models.
 */
const body = [{ id: 2, name: 'رياضيات', extra: true, subjects: [{ id: 5, name: 'فيزياء' }] }];

beforeAll(() => {
  dio = new DioService();
});

describe('loadStreams', () => {
  it('asks the service once, then reads the device', async () => {
    server.on('GET /api/streams', { json: body });
    const first = await loadStreams(dio, keyValueStore(), 'tok');
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([['/api/streams', 'Bearer tok']]);
    expect(JSON.parse(keyValueStore().getString(streamsCacheKey) ?? 'null')).toEqual(body);

    const second = await loadStreams(dio, keyValueStore(), 'tok');
    // The cached text returns before any request is made, so the count stays at one.
    expect(server.requests).toHaveLength(1);
    expect(second.map((s) => [s.id, s.name, s.subjects.map((x) => x.name)])).toEqual([[2, 'رياضيات', ['فيزياء']]]);
    expect(second).toEqual(first);
  });

  it.each([
    ['an object instead of an array', { data: body }],
    ['a stream without subjects', [{ id: 1, name: 'x' }]],
    ['a subject id given as text', [{ id: 1, name: 'x', subjects: [{ id: '5', name: 'y' }] }]],
  ])('fails on %s and keeps nothing', async (_, answer) => {
    server.on('GET /api/streams', { json: answer });
    await expect(loadStreams(dio, keyValueStore(), 'tok')).rejects.toThrow(TypeError);
    // Parsing comes before setString, so an answer that throws never reaches the store.
    expect(keyValueStore().getString(streamsCacheKey)).toBeNull();
  });

  it('fails on a cached value that is not an array, without asking the service', async () => {
    // This is valid JSON, so the failure comes from the list check and not from JSON.parse.
    keyValueStore().setString(streamsCacheKey, '{"a":1}');
    await expect(loadStreams(dio, keyValueStore(), 'tok')).rejects.toThrow('Streams must be a list');
    expect(server.requests).toHaveLength(0);
  });
});
