import { useEffect, useRef, useState } from 'react';
import { useCancellableEffect } from '../../../../core/use_cancellable';
import { useRead } from '../../../../core/use_watch';
import { CommentDraft, commentDraftStoreProvider } from './comment_draft';

/**
 * Keeps what the member has written in a post's comment bar: `onRestore` gets the kept draft
 * once, when the bar opens; from then on every change is kept, and an empty bar (sent,
 * emptied) forgets it. Nothing is written before the kept draft was read, so an opening bar
 * never overwrites it.
 */
export function useCommentDraft(memberId: number, postId: number, draft: CommentDraft, onRestore: (draft: CommentDraft) => void): void {
  const store = useRead(commentDraftStoreProvider);
  const [read, setRead] = useState(false);
  const latestOnRestore = useRef(onRestore);
  latestOnRestore.current = onRestore;

  useCancellableEffect((run) => {
    setRead(false);
    void store.read(memberId, postId).then((kept) => {
      if (!run.isCurrent()) return;
      if (kept) latestOnRestore.current(kept);
      setRead(true);
    });
  }, [store, memberId, postId]);

  useEffect(() => {
    if (read) void store.save(memberId, postId, draft);
  }, [store, memberId, postId, read, draft]);
}
