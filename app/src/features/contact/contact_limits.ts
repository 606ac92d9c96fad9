/** The longest subject and message the service takes; the form counts down to them. */
export const MAX_SUBJECT_LENGTH = 120;
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_ANSWER_LENGTH = 2000;
