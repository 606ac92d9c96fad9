import type { Migration } from 'kysely';
import * as accounts from './001_accounts';
import * as content from './002_content';
import * as pushDevices from './003_push_devices';
import * as sessions from './004_sessions';
import * as followsChat from './005_follows_chat';
import * as notifications from './006_notifications';
import * as postFilterIndexes from './006_post_filter_indexes';
import * as memberDevices from './007_member_devices';
import * as postLikeCounts from './008_post_like_counts';
import * as postImageSizes from './009_post_image_sizes';
import * as emailChangeUndos from './010_email_change_undos';
import * as searchIndex from './020_search_index';
import * as moderation from './021_moderation';
import * as contactMessages from './022_contact_messages';
import * as postFilterCounts from './012_post_filter_counts';
import * as postViewsFilterIndexes from './013_post_views_filter_indexes';
import * as clientWriteIds from './023_client_write_ids';
import * as memberPoints from './024_member_points';
import * as searchWords from './025_search_words';
import * as postStreamOrder from './026_post_stream_order';
import * as postOrderBuckets from './027_post_order_buckets';

/** Every migration, applied in the order of their names. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_content': content,
  '003_push_devices': pushDevices,
  '004_sessions': sessions,
  '005_follows_chat': followsChat,
  '006_notifications': notifications,
  '006_post_filter_indexes': postFilterIndexes,
  '007_member_devices': memberDevices,
  '008_post_like_counts': postLikeCounts,
  '009_post_image_sizes': postImageSizes,
  '010_email_change_undos': emailChangeUndos,
  '020_search_index': searchIndex,
  '021_moderation': moderation,
  '022_contact_messages': contactMessages,
  '012_post_filter_counts': postFilterCounts,
  '013_post_views_filter_indexes': postViewsFilterIndexes,
  '023_client_write_ids': clientWriteIds,
  '024_member_points': memberPoints,
  '025_search_words': searchWords,
  '026_post_stream_order': postStreamOrder,
  '027_post_order_buckets': postOrderBuckets,
};
