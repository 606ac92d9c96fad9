import { errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { MESSAGE_SENT_EVENT, messageFromEventData } from '../models/message_event';
import type { ChatNotifier } from './chat_notifier';

/** Hands a "message.sent" event of the conversation's channel to its chat; other events and bad data change nothing. */
export function handleLiveEvent(chat: ChatNotifier, eventName: string, data: unknown): void {
  if (eventName !== MESSAGE_SENT_EVENT) return;
  try {
    const message = messageFromEventData(data);
    chat.addIncomingMessage(message);
    debugLog(`💬 رسالة جديدة: ${message.message}`);
  } catch (error) {
    debugLog(`❌ خطأ في تحليل البيانات: ${errorText(error)}`);
  }
}
