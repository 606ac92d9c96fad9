import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { DioService } from '../service/dio_service';
import { RecordingServer } from './recording_server';

/**
 * One recording server for the whole test file: it listens before the first
 * test, the REST client is pointed at it, it is reset before each test (record,
 * handlers and answers still on their way) and it stops after the last one.
 */
export function withRecordingServer(): RecordingServer {
  const server = new RecordingServer();
  beforeAll(async () => {
    await server.listen();
    vi.stubEnv('VITE_SERVICE_BASE', server.base);
    new DioService();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(() => {
    server.reset();
  });
  return server;
}
