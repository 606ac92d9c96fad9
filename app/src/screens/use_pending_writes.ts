import { useEffect } from 'react';
import { errorText } from '../core/async_state';
import { snackbarProvider } from '../core/snackbar';
import { useContainer } from '../core/use_watch';
import { authProvider } from '../features/auth/provider/auth_notifier';
import { messageSenderOf } from '../features/chat/provider/message_sending';
import { commentSenderOf } from '../features/post/provider/comment_sending';
import { outboxProvider } from '../service/outbox/outbox_provider';

/** What the member is told of a kept comment or message that the service refused. */
export function refusedWriteText(text: string, reason: string): string {
  const start = [...text].slice(0, 30).join('');
  return `تعذر إرسال «${start}»: ${reason}`;
}

/**
 * While the signed-in shell is shown, the comments and messages kept on the device are sent
 * for the signed-in member, and a refusal is said in a red snack bar.
 */
export function usePendingWrites(): void {
  const container = useContainer();
  useEffect(() => {
    const outbox = container.read(outboxProvider);
    outbox.register('comment', commentSenderOf(container));
    outbox.register('message', messageSenderOf(container));
    const auth = container.read(authProvider);
    const stopRefused = outbox.onEvent((event) => {
      if (event.kind === 'refused') container.read(snackbarProvider).show(refusedWriteText(event.write.text, errorText(event.error)), 'error');
    });
    const session = () => {
      const { token, user } = auth.state;
      return token && user ? { memberId: user.id, token } : undefined;
    };
    outbox.start(session);
    // The member's record arrives after the shell is drawn; sending waits for it.
    const stopAuth = auth.listen(() => void outbox.flush());
    return () => {
      stopRefused();
      stopAuth();
      outbox.start(() => undefined);
    };
  }, [container]);
}
