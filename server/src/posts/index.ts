// What other resources may use of posts: who wrote a post, liked posts' JSON, a member's post files.
export { postAuthor, requireAuthorOrAdmin } from './post_access';
export { LikedPostJson, likedPostSummaries } from './liked_post_json';
export { memberContentFiles } from './post_files';
export { loadPostsJson, PostJson } from './post_json';
export { SORT_ORDERS, type SortOrder } from './post_queries';
export { POST_TYPES } from './post_types';
