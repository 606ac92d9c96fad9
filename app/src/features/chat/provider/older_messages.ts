/** Where loading a conversation's older messages stands. */
export type OlderMessagesState = 'idle' | 'loading' | 'error';
