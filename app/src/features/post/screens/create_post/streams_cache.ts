import { restBase } from '../../../../config';
import type { DioService } from '../../../../service/dio_service';
import type { KeyValueStore } from '../../../../platform/key_value_store';
import { StudyStream } from '../../../../models/study_stream';

export const streamsCacheKey = 'streams_cache';

/**
 * The study streams, from the device when they were loaded before, otherwise
 * from the service. Only a body that parses completely is kept, so a bad answer
 * is not stored for ever. An aborted load stores nothing.
 */
export async function loadStreams(
  dio: DioService,
  store: KeyValueStore,
  token: string | undefined,
  signal?: AbortSignal,
): Promise<StudyStream[]> {
  const cached = store.getString(streamsCacheKey);
  if (cached !== null) return StudyStream.listFromJson(JSON.parse(cached));
  const response = await dio.dio.get<unknown>(`${restBase()}/streams`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    signal,
  });
  if (signal?.aborted) throw new DOMException('The streams load was aborted', 'AbortError');
  const streams = StudyStream.listFromJson(response.data);
  store.setString(streamsCacheKey, JSON.stringify(response.data));
  return streams;
}
