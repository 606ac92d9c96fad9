import { restBase } from '../../../../config';
import type { DioService } from '../../../../service/dio_service';
import type { KeyValueStore } from '../../../../platform/key_value_store';
import { StudyStream } from '../../../../models/study_stream';

export const streamsCacheKey = 'streams_cache';

/**
 * The study streams, from the device when they were loaded before, otherwise
 * from the service. Only a body that parses completely is kept, so a bad answer
 * is not stored for ever.
 */
export async function loadStreams(dio: DioService, store: KeyValueStore, token: string | undefined): Promise<StudyStream[]> {
  const cached = store.getString(streamsCacheKey);
  if (cached !== null) return StudyStream.listFromJson(JSON.parse(cached));
  const response = await dio.dio.get<unknown>(`${restBase()}/streams`, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  const streams = StudyStream.listFromJson(response.data);
  store.setString(streamsCacheKey, JSON.stringify(response.data));
  return streams;
}
