export interface PostDraft {
  readonly content: string;
  readonly title: string;
  readonly imageCount: number;
  readonly hasVoiceNote: boolean;
  readonly streamIds: readonly number[];
  readonly subjectId: number | null;
}

/** The orange message that stops a publication, or null when the draft may be sent. */
export function postDraftProblem(draft: PostDraft): string | null {
  const empty =
    draft.content.trim() === '' && draft.title.trim() === '' && draft.imageCount === 0 && !draft.hasVoiceNote;
  if (empty) return 'لا يمكنك نشر منشور فارغ';
  if (draft.streamIds.length === 0 || draft.subjectId === null) return 'اختر شعبة واحدة على الأقل والمادة';
  return null;
}
