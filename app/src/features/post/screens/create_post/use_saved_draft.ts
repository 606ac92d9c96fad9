import { useEffect, useRef, useState } from 'react';
import { useCancellableEffect } from '../../../../core/use_cancellable';
import { useRead, useWatch } from '../../../../core/use_watch';
import { authProvider } from '../../../auth/public_api';
import { SavedDraft, savedDraftStoreProvider } from './saved_draft';

/**
 * Keeps the composer's half-written post for the signed-in member: `onRestore` gets the
 * kept draft once, when the page opens; from then on every change is kept, and an empty
 * form (published, discarded, emptied) forgets it. Nothing is written before the kept
 * draft was read, so an opening form never overwrites it. Answers `forget` for a discard.
 */
export function useSavedDraft(draft: SavedDraft, halfWritten: boolean, onRestore: (draft: SavedDraft) => void): { restored: boolean; forget: () => void } {
  const store = useRead(savedDraftStoreProvider);
  const memberId = useWatch(authProvider).user?.id;
  const [restored, setRestored] = useState(false);
  const latestOnRestore = useRef(onRestore);
  latestOnRestore.current = onRestore;

  useCancellableEffect((run) => {
    if (memberId === undefined) return;
    void store.read(memberId).then((kept) => {
      if (!run.isCurrent()) return;
      if (kept) latestOnRestore.current(kept);
      setRestored(true);
    });
  }, [store, memberId]);

  useEffect(() => {
    if (!restored || memberId === undefined) return;
    void store.save(memberId, halfWritten ? draft : null);
  }, [store, memberId, restored, halfWritten, draft]);

  return {
    restored,
    forget: () => {
      if (memberId !== undefined) void store.save(memberId, null);
    },
  };
}
