import { errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { MESSAGE_SENT_EVENT, messageFromEventData } from '../models/message_event';
import type { Message } from '../models/message';

/** Hands the message of a "message.sent" event to `deliver`; other events and bad data change nothing. */
export function handleLiveEvent(deliver: (message: Message) => void, eventName: string, data: unknown): void {
  if (eventName !== MESSAGE_SENT_EVENT) return;
  try {
    const message = messageFromEventData(data);
    deliver(message);
    debugLog(`💬 رسالة جديدة: ${message.message}`);
  } catch (error) {
    debugLog(`❌ خطأ في تحليل البيانات: ${errorText(error)}`);
  }
}
