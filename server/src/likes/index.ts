// What other resources may use of likes.
export { deleteMemberLikes } from './like_queries';
