// What other resources may use of follows.
export { memberExists } from './follow_queries';
