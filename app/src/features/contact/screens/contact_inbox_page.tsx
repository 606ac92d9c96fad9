/*
 * Loads the first page of the inbox when shown and keeps the messages and page numbers together in
 * one async state, from which the body is chosen: loading, failure, empty or the list. Further
 * pages are appended on request, and an answer the service took replaces its message in the list.
 * A failed first load takes over the page and can be retried, while a failed further page or
 * answer shows only a snackbar and leaves the list standing.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { AsyncState } from '../../../core/async_state';
import { snackbarProvider } from '../../../core/snackbar';
import { useRead } from '../../../core/use_watch';
import { serviceMessage } from '../../../service/service_message';
import { useMounted } from '../../../core/use_cancellable';
import { PageFrame } from '../../../widget/page_frame';
import { PageEmpty, PageFailure, PageLoading } from '../../../widget/page_states';
import { authProvider } from '../../auth/public_api';
import type { ContactMessage } from '../models/contact_message';
import { contactRepositoryProvider } from '../repositories/contact_repository';
import { InboxMessageCard } from './inbox_message_card';

interface Loaded {
  readonly messages: readonly ContactMessage[];
  readonly page: number;
  readonly lastPage: number;
}

/** The members' messages to the administrators, newest first, each answered from its card. */
export function ContactInboxPage() {
  const repository = useRead(contactRepositoryProvider);
  const auth = useRead(authProvider);
  const snackbar = useRead(snackbarProvider);
  const mounted = useMounted();
  const token = auth.state.token ?? '';
  const [state, setState] = useState<AsyncState<Loaded>>(AsyncState.loading());
  const [loadingMore, setLoadingMore] = useState(false);

  const load = useCallback(async () => {
    // Also reached from the retry button, where it puts the loading view in place of the failure.
    setState(AsyncState.loading());
    // The guard turns a thrown error into an error state, so this function needs no catch of its
    // own.
    const next = await AsyncState.guard(async () => {
      const page = await repository.inbox(token, 1);
      return { messages: page.messages, page: page.currentPage, lastPage: page.lastPage };
    });
    // The reply may come after the page has been left; its state is then no longer touched.
    if (mounted.isCurrent()) setState(next);
  }, [repository, token, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const loadMore = async (loaded: Loaded) => {
    setLoadingMore(true);
    try {
      const page = await repository.inbox(token, loaded.page + 1);
      if (!mounted.isCurrent()) return;
      // A message that arrives between two loads pushes the others down a place: with 5 and 4 on
      // page 1, a new 6 makes page 2 start with 4 again. Known ids are dropped, as the id is also
      // the card's key and must be unique in the list.
      const known = new Set(loaded.messages.map((message) => message.id));
      setState(AsyncState.data({
        messages: [...loaded.messages, ...page.messages.filter((message) => !known.has(message.id))],
        page: page.currentPage,
        lastPage: page.lastPage,
      }));
    } catch (error) {
      if (mounted.isCurrent()) snackbar.show(`تعذر تحميل المزيد: ${serviceMessage(error)}`, 'error');
    } finally {
      if (mounted.isCurrent()) setLoadingMore(false);
    }
  };

  const answer = async (message: ContactMessage, text: string): Promise<boolean> => {
    try {
      const confirmation = await repository.answer(token, message.id, text);
      // The service has taken the answer even though the page is gone, so the result is still
      // true.
      if (!mounted.isCurrent()) return true;
      // Works on the state at the time the reply arrives, not at the time of the click, so a page
      // appended in between is kept. In any state other than data there is no list to change.
      setState((current) =>
        current.kind === 'data'
          ? AsyncState.data({ ...current.value, messages: current.value.messages.map((other) => (other.id === message.id ? other.answered(text) : other)) })
          : current,
      );
      snackbar.show(confirmation === '' ? 'تم إرسال الرد' : confirmation, 'success');
      return true;
    } catch (error) {
      if (mounted.isCurrent()) snackbar.show(`تعذر إرسال الرد: ${serviceMessage(error)}`, 'error');
      // The card relies on false here, not on an error: it then keeps the text and lets the
      // administrator send again.
      return false;
    }
  };

  let body: React.ReactNode;
  if (state.kind === 'loading') {
    body = <PageLoading />;
  } else if (state.kind === 'error') {
    body = <PageFailure error={state.error} onRetry={() => void load()} />;
  } else if (state.value.messages.length === 0) {
    body = <PageEmpty text="لا توجد رسائل من الأعضاء" />;
  } else {
    const loaded = state.value;
    body = (
      <>
        <Box component="ul" aria-label="رسائل الأعضاء" sx={{ m: 0, p: 0, display: 'grid', gap: 1.5 }}>
          {loaded.messages.map((message) => (
            <InboxMessageCard key={message.id} message={message} onAnswer={(text) => answer(message, text)} />
          ))}
        </Box>
        {loaded.page < loaded.lastPage && (
          <Button variant="outlined" disabled={loadingMore} onClick={() => void loadMore(loaded)} sx={{ minHeight: 48, mt: 1.5, width: '100%' }}>
            {loadingMore ? <CircularProgress size={22} aria-label="جاري التحميل" /> : 'تحميل المزيد'}
          </Button>
        )}
      </>
    );
  }

  return (
    <PageFrame title="رسائل الأعضاء" background="#fafafa" padded>
      {body}
    </PageFrame>
  );
}
