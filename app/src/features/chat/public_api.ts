import { lazyScreen } from '../../widget/lazy_screen';

/** What other features may use of the chat: starting a conversation and its page. */
export { conversationsProvider } from './provider/conversations_notifier';
/** Loads on demand, in its own chunk of the build. */
export const ChatScreen = lazyScreen(() => import('./screens/chat_screen').then((module) => module.ChatScreen));
