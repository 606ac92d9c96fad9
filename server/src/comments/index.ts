// What other resources may use of comments: finding and removing one.
export { deleteComment, findComment } from './comment_queries';
