/** What other features may use of the chat: starting a conversation and its page. */
export { conversationsProvider } from './provider/conversations_notifier';
export { ChatScreen } from './screens/chat_screen';
