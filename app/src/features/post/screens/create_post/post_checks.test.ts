/*
 * Checks which message, if any, stops a draft from being published. Each case changes a few fields
 * of an empty draft and names the expected problem, null meaning it may go out.
 */
import { describe, expect, it } from 'vitest';
import { postDraftProblem, type PostDraft } from './post_checks';

const empty: PostDraft = { content: '', title: '', imageCount: 0, hasVoiceNote: false, streamIds: [], subjectId: null };
const emptyPost = 'لا يمكنك نشر منشور فارغ';
const needStream = 'اختر شعبة واحدة على الأقل والمادة';

describe('postDraftProblem', () => {
  // Emptiness is judged before stream and subject: the third case has both chosen and still gets
  // the empty-post message.
  it.each<[string, Partial<PostDraft>, string | null]>([
    ['nothing at all', {}, emptyPost],
    ['only spaces and new lines', { content: '  \n ', title: ' ' }, emptyPost],
    ['an empty post even with stream and subject', { streamIds: [1], subjectId: 4 }, emptyPost],
    ['a title with a stream but no subject', { title: 'سؤال', streamIds: [1] }, needStream],
    ['a text with a subject but no stream', { content: 'نص', subjectId: 4 }, needStream],
    ['one photo without stream', { imageCount: 1 }, needStream],
    ['a voice note, stream and subject', { hasVoiceNote: true, streamIds: [2], subjectId: 7 }, null],
    ['text, stream and subject', { content: 'نص', streamIds: [1, 3], subjectId: 4 }, null],
  ])('%s', (_, change, problem) => {
    expect(postDraftProblem({ ...empty, ...change })).toBe(problem);
  });
});
