// What other resources may use of posts: who wrote a post, liked posts' JSON, a member's post files.
export { postAuthor, requireAuthorOrAdmin, visiblePostAuthor } from './post_access';
export { LikedPostJson, likedPostSummaries } from './liked_post_json';
export { filesOfPosts, memberContentFiles } from './post_files';
export { loadPostsJson, PostJson } from './post_json';
export { deletePost, SORT_ORDERS, type SortOrder } from './post_queries';
export { POST_TYPES } from './post_types';
