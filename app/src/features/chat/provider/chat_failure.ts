/** The fixed text every failed conversation fetch shows. */
export const CHAT_SERVER_FAILURE = 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً';
