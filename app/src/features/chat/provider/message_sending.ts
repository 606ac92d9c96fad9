import type { StateContainer } from '../../../core/state_container';
import type { WriteSender } from '../../../service/outbox/outbox_notifier';
import { chatRepositoryProvider, type ChatRepository } from '../repositories/chat_repository';

/** Sends a chat message kept on the device; a refusal without a stored message is a failure. */
export function messageSender(repository: ChatRepository): WriteSender {
  return async (write, token) => {
    const stored = await repository.sendMessage(write.targetId, write.text, token, write.clientId);
    if (stored === undefined) throw new Error('The service stored no message');
    return stored;
  };
}

/** The sender of kept messages, from the container's repository. */
export function messageSenderOf(container: StateContainer): WriteSender {
  return messageSender(container.read(chatRepositoryProvider));
}
