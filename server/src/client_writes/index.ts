// What other resources may use of client writes: the device's id of a write and its kept answer.
export { answerOfKind, ClientId, formClientId } from './client_id';
export { keepAnswer, keepAnswerStep, storedAnswer } from './client_write_queries';
