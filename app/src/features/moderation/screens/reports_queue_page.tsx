/*
 * Loads the reports queue, shows it as cards and carries out the decision taken on each. The list,
 * the keys of the items being decided and the item awaiting confirmation are all local state.
 * `dismiss` and `warn` go straight to `decide`, while `delete` first passes through the dialog.
 * After a success the item is taken out of the loaded list without fetching the queue again.
 */
import { Box } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { AsyncState } from '../../../core/async_state';
import { useNavigator } from '../../../core/navigator';
import { commentsAddress, postAddress } from '../../../core/page_address';
import { snackbarProvider } from '../../../core/snackbar';
import { useRead } from '../../../core/use_watch';
import { serviceMessage } from '../../../service/service_message';
import { useMounted } from '../../../core/use_cancellable';
import { PageFrame } from '../../../widget/page_frame';
import { PageEmpty, PageFailure, PageLoading } from '../../../widget/page_states';
import { authProvider } from '../../auth/public_api';
import { ConfirmDialog } from '../../post/public_api';
import type { ReportedItem } from '../models/reported_item';
import { moderationRepositoryProvider, type Decision } from '../repositories/moderation_repository';
import { ReportedItemCard } from './reported_item_card';

/** The administrators' queue of reported posts and comments, each decided on here. */
export function ReportsQueuePage() {
  const repository = useRead(moderationRepositoryProvider);
  const auth = useRead(authProvider);
  const snackbar = useRead(snackbarProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [state, setState] = useState<AsyncState<readonly ReportedItem[]>>(AsyncState.loading());
  // Holds item keys, not a single flag, so several items can be decided side by side while just
  // their own buttons are disabled.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The item the dialog is asking about; undefined keeps the dialog closed.
  const [deleting, setDeleting] = useState<ReportedItem | undefined>(undefined);
  const token = auth.state.token ?? '';

  // Kept stable by `useCallback` because the effect below depends on it: a new function on each
  // drawing would start a new load each time. Retry calls it too, which is why it goes back to
  // `loading` first.
  const load = useCallback(async () => {
    setState(AsyncState.loading());
    // A failed request comes back as an error state rather than an exception, so the body can show
    // it with a retry button.
    const next = await AsyncState.guard(() => repository.reportQueue(token));
    if (mounted.isCurrent()) setState(next);
  }, [repository, token, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const decide = async (item: ReportedItem, decision: Decision) => {
    // Copies the set, since React skips a redraw when it gets the same object, and builds on the
    // current value, so two decisions started close together keep both keys.
    setBusy((keys) => new Set(keys).add(item.key));
    try {
      const message = await repository.decide(token, item.kind, item.id, decision);
      // Leaving here still runs the `finally` block, which makes its own check.
      if (!mounted.isCurrent()) return;
      // Filters the list as it is now, not as it was at the tap, so items removed in the meantime
      // stay removed. If a load has replaced the list with another state, that state is left
      // alone.
      setState((current) => (current.kind === 'data' ? AsyncState.data(current.value.filter((other) => other.key !== item.key)) : current));
      snackbar.show(message === '' ? 'تم' : message, 'success');
    } catch (error) {
      if (mounted.isCurrent()) snackbar.show(`تعذر تنفيذ القرار: ${serviceMessage(error)}`, 'error');
    } finally {
      if (mounted.isCurrent()) {
        // Runs after success and failure alike; without it a failed item would keep its buttons
        // disabled.
        setBusy((keys) => {
          const next = new Set(keys);
          next.delete(item.key);
          return next;
        });
      }
    }
  };

  // Loading and error are ruled out first, so `state.value` is there for the last two branches.
  let body: React.ReactNode;
  if (state.kind === 'loading') {
    body = <PageLoading />;
  } else if (state.kind === 'error') {
    body = <PageFailure error={state.error} onRetry={() => void load()} />;
  } else if (state.value.length === 0) {
    body = <PageEmpty text="لا توجد بلاغات بانتظار المراجعة" />;
  } else {
    // An opened comment leads to the comments of its post, hence `postId` and not the item's id.
    body = (
      <Box component="ul" aria-label="البلاغات" sx={{ m: 0, p: 0, display: 'grid', gap: 1.5 }}>
        {state.value.map((item) => (
          <ReportedItemCard
            key={item.key}
            item={item}
            busy={busy.has(item.key)}
            onOpen={() => navigator.openAddress(item.kind === 'post' ? postAddress(item.postId) : commentsAddress(item.postId))}
            onDecide={(decision) => (decision === 'delete' ? setDeleting(item) : void decide(item, decision))}
          />
        ))}
      </Box>
    );
  }

  return (
    <PageFrame title="البلاغات" background="#fafafa" padded>
      {body}
      <ConfirmDialog
        open={deleting !== undefined}
        title={deleting?.kind === 'comment' ? 'حذف التعليق' : 'حذف المنشور'}
        text="سيُحذف المحتوى نهائيًا ويُخبَر كاتبه بذلك."
        noLabel="إلغاء"
        yesLabel="حذف"
        yesDanger
        onAnswer={(yes) => {
          const item = deleting;
          setDeleting(undefined);
          // Both answers close the dialog, but a request goes out only on yes.
          if (yes && item !== undefined) void decide(item, 'delete');
        }}
      />
    </PageFrame>
  );
}
