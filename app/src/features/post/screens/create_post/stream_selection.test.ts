/*
 * Checks the two pure functions behind the stream chips and the subject list. The streamIds from
 * one toggle are passed into the next call, the way a form carries its state along.
 */
import { describe, expect, it } from 'vitest';
import { allSubjects, toggleStream } from './stream_selection';
import { StudyStream } from '../../../../models/study_stream';

/**
 * Subject 10 belongs to streams 1 and 2, and stream 3 has none, so both repeats and empty lists
 * are covered.
 */
const streams = StudyStream.listFromJson([
  { id: 1, name: 'علوم تجريبية', subjects: [{ id: 10, name: 'رياضيات' }, { id: 11, name: 'فيزياء' }] },
  { id: 2, name: 'رياضيات', subjects: [{ id: 10, name: 'رياضيات' }, { id: 12, name: 'فلسفة' }] },
  { id: 3, name: 'آداب وفلسفة', subjects: [] },
]);

const subjectIds = (selection: { subjects: readonly { id: number }[] }) => selection.subjects.map((s) => s.id);

describe('allSubjects', () => {
  it('joins the subjects of every stream without repeating an id', () => {
    expect(allSubjects(streams).map((s) => [s.id, s.name])).toEqual([
      [10, 'رياضيات'],
      [11, 'فيزياء'],
      [12, 'فلسفة'],
    ]);
  });
});

describe('toggleStream', () => {
  it('offers the subjects of the first selected stream as streams come and go', () => {
    const a = toggleStream(streams, [], 1);
    expect(a.streamIds).toEqual([1]);
    expect(subjectIds(a)).toEqual([10, 11]);

    const ab = toggleStream(streams, a.streamIds, 2);
    expect(ab.streamIds).toEqual([1, 2]);
    // Stream 1 is still first, so adding stream 2 leaves the subjects as they were.
    expect(subjectIds(ab)).toEqual([10, 11]);

    // Removing 1 from [1, 2] moves 2 to the front, and its subjects 10 and 12 take over.
    const b = toggleStream(streams, ab.streamIds, 1);
    expect(b.streamIds).toEqual([2]);
    expect(subjectIds(b)).toEqual([10, 12]);

    const none = toggleStream(streams, b.streamIds, 2);
    expect(none.streamIds).toEqual([]);
    expect(none.subjects).toEqual([]);
  });

  it('keeps the selection order and offers nothing for an unknown first id', () => {
    expect(toggleStream(streams, [3, 1], 2).streamIds).toEqual([3, 1, 2]);
    // No stream has id 99, so the subjects are empty although stream 1 is known.
    expect(toggleStream(streams, [99], 1)).toEqual({ streamIds: [99, 1], subjects: [] });
  });
});
