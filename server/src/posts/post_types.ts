/** The purposes a post can declare, in the order the composer offers them. */
export const POST_TYPES = [
  'أحتاج مساعدة',
  'أشارككم موضوع',
  'أشارككم باكلوريا تجريبية',
  'أشارككم ملخص',
  'أعطي نصيحة',
  'أعلن تحدي',
] as const;
