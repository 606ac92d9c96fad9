/** The service's Arabic texts shown to members, in one place. */

// General answers
export const INVALID_DATA_MESSAGE = 'البيانات المرسلة غير صالحة';
export const NOT_FOUND_MESSAGE = 'المسار غير موجود';
/**
 * The one English text among these; the others are Arabic.
 */
export const UNAUTHENTICATED = 'Unauthenticated.';
/**
 * Speaks of the whole request, while FILE_TOO_LARGE speaks of a single file.
 */
export const TOO_LARGE_MESSAGE = 'حجم الطلب أكبر من المسموح';
export const TOO_MANY_MESSAGE = 'محاولات كثيرة، حاول مرة أخرى بعد قليل';
export const BAD_REQUEST_MESSAGE = 'الطلب غير صالح';
export const SERVER_ERROR_MESSAGE = 'حدث خطأ في الخادم، حاول مرة أخرى لاحقاً';

// Forms and uploads
export const MALFORMED_FORM = 'تعذرت قراءة النموذج المرسل، أعد المحاولة';
export const FIELD_REPEATED = 'هذا الحقل مكرر';
export const FIELD_REQUIRED = 'هذا الحقل مطلوب';
export const FILE_TOO_LARGE = 'حجم الملف أكبر من المسموح';
export const MISSING_FILE = 'لم يتم إرسال أي ملف';
/**
 * Worded to fit both a file that is no image and an image in an unsupported format.
 */
export const NOT_AN_IMAGE = 'الملف ليس صورة مدعومة';
export const NOT_AUDIO = 'الملف ليس تسجيلاً صوتياً مدعوماً';
/**
 * Names the server's load as the reason, unlike TOO_MANY_MESSAGE, which speaks of too many
 * attempts.
 */
export const UPLOADS_BUSY = 'الخادم مشغول باستقبال ملفات أخرى، حاول مرة أخرى بعد قليل';

// Write limits
export const WRITES_TOO_FAST = 'لقد أرسلت كثيراً في وقت قصير، انتظر قليلاً ثم حاول مرة أخرى';
