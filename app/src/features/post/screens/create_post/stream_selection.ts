import type { StreamSubject, StudyStream } from '../../../../models/study_stream';

/** Every subject of every stream, in order, each id kept the first time it is seen. */
export function allSubjects(streams: readonly StudyStream[]): StreamSubject[] {
  const seen = new Set<number>();
  const subjects: StreamSubject[] = [];
  for (const stream of streams) {
    for (const subject of stream.subjects) {
      if (seen.has(subject.id)) continue;
      seen.add(subject.id);
      subjects.push(subject);
    }
  }
  return subjects;
}

export interface StreamSelection {
  /** In the order the member selected them. */
  readonly streamIds: readonly number[];
  /** The subjects of the first selected stream; none once no stream is selected. */
  readonly subjects: readonly StreamSubject[];
}

/** Selects or deselects one stream; the caller clears the chosen subject. */
export function toggleStream(streams: readonly StudyStream[], selected: readonly number[], id: number): StreamSelection {
  const streamIds = selected.includes(id) ? selected.filter((each) => each !== id) : [...selected, id];
  const first = streamIds.length === 0 ? undefined : streams.find((stream) => stream.id === streamIds[0]);
  return { streamIds, subjects: first ? first.subjects : [] };
}
