import type { Generated } from 'kysely';

/** Times are ISO 8601 texts in UTC; flags are integers 0/1; media columns hold paths relative to the storage folder. */
export interface StreamsTable {
  id: number;
  name: string;
  position: number;
}

export interface SubjectsTable {
  id: number;
  name: string;
}

/** Which subjects each stream studies, in the order they are offered. */
export interface StreamSubjectsTable {
  stream_id: number;
  subject_id: number;
  position: number;
}

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: string;
  type: string | null;
  subject_id: number | null;
  views: Generated<number>;
  is_pinned: Generated<number>;
  /** How many likes rows the post has; changed with them in one transaction. */
  likes_count: Generated<number>;
  audio: string | null;
  created_at: string;
  updated_at: string;
  /** Set while enough members' reports wait for an administrator; such a post is left out of every list. */
  hidden_at: string | null;
}

export interface PostImagesTable {
  id: Generated<number>;
  post_id: number;
  image: string;
  position: number;
  /** Pixels as the photo is shown (upright by its EXIF orientation); null when unknown. */
  width: number | null;
  height: number | null;
}

export interface PostStreamsTable {
  post_id: number;
  stream_id: number;
  position: number;
  /** Copies of the post's columns that the filtered feed narrows and sorts a stream's posts by, kept by triggers. */
  is_pinned: Generated<number>;
  created_at: Generated<string>;
  views: Generated<number>;
  likes_count: Generated<number>;
  hidden_at: Generated<string | null>;
  subject_id: Generated<number | null>;
  type: Generated<string | null>;
}

export interface LikesTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

/** One row per member who has opened a post, so that a view counts once. */
export interface PostViewsTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  content: string;
  image: string | null;
  audio: string | null;
  created_at: string;
  updated_at: string;
  /** Set while enough members' reports wait for an administrator; such a comment is left out of its list. */
  hidden_at: string | null;
}

export interface ReportsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  reason: string;
  created_at: string;
  /** When an administrator decided on the post; until then the report counts towards hiding it. */
  resolved_at: string | null;
}

export interface CommentReportsTable {
  id: Generated<number>;
  comment_id: number;
  user_id: number;
  reason: string;
  created_at: string;
  resolved_at: string | null;
}

export interface AdsTable {
  id: Generated<number>;
  image: string;
  link: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * How many posts each filter lets through, kept by the database's triggers: stream 0 and subject
 * 0 stand for any, `type_key` '' for any purpose and '=' followed by the purpose for one.
 */
export interface PostFilterCountsTable {
  stream_id: number;
  subject_id: number;
  type_key: string;
  posts: number;
}

/**
 * How many shown posts each bucket of an order of the whole feed holds, kept by the database's
 * triggers: the order's leading value, the day and the hour of created_at; an empty hour stands
 * for the whole day, an empty day for the whole lead.
 */
export interface PostOrderBucketsTable {
  order_name: 'feed' | 'created' | 'views' | 'likes';
  lead: number;
  created_day: string;
  created_hour: string;
  posts: number;
}

export interface ContentTables {
  streams: StreamsTable;
  subjects: SubjectsTable;
  stream_subjects: StreamSubjectsTable;
  posts: PostsTable;
  post_images: PostImagesTable;
  post_streams: PostStreamsTable;
  likes: LikesTable;
  post_views: PostViewsTable;
  comments: CommentsTable;
  reports: ReportsTable;
  comment_reports: CommentReportsTable;
  ads: AdsTable;
  post_filter_counts: PostFilterCountsTable;
  post_order_buckets: PostOrderBucketsTable;
}
