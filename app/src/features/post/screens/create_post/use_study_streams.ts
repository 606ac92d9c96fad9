import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../../core/async_state';
import { debugLog } from '../../../../core/debug_log';
import { useRead } from '../../../../core/use_watch';
import { keyValueStore } from '../../../../platform/key_value_store';
import { dioServiceProvider } from '../../../../service/dio_service';
import { authProvider } from '../../../auth/public_api';
import { allSubjects } from './stream_selection';
import { loadStreams } from './streams_cache';
import type { StreamSubject, StudyStream } from '../../../../models/study_stream';

export interface LoadedStreams {
  readonly streams: readonly StudyStream[];
  readonly subjects: readonly StreamSubject[];
}

/**
 * Loads the study streams once, when the page is first built; `onLoaded` gets
 * them with every subject of every stream. A failure is logged and offers none.
 * Leaving the page abandons a load still on its way: it shows and stores nothing.
 */
export function useStudyStreams(onLoaded: (loaded: LoadedStreams) => void): readonly StudyStream[] {
  const dio = useRead(dioServiceProvider);
  const auth = useRead(authProvider);
  const [streams, setStreams] = useState<readonly StudyStream[]>([]);
  const latestOnLoaded = useRef(onLoaded);
  latestOnLoaded.current = onLoaded;

  useEffect(() => {
    const load = new AbortController();
    loadStreams(dio, keyValueStore(), auth.state.token, load.signal).then(
      (loaded) => {
        if (load.signal.aborted) return;
        setStreams(loaded);
        latestOnLoaded.current({ streams: loaded, subjects: allSubjects(loaded) });
      },
      (error: unknown) => {
        if (!load.signal.aborted) debugLog(errorText(error));
      },
    );
    return () => load.abort();
  }, [dio, auth]);

  return streams;
}
