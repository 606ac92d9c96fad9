// What other resources may use of likes.
export { deleteMemberLikes, toggleLike } from './like_queries';
