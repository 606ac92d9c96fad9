/*
 * Turns follow requests into typed calls, holding no session state: each call takes the token from
 * its caller and sends it as a bearer header. The list reads pass the body's "data" through the
 * model parsers, so one malformed entry fails the whole list instead of being dropped. The two
 * writes ignore the response body and signal success only by resolving.
 */
import { provider } from '../../../core/state_container';
import { dioServiceProvider, type DioService } from '../../../service/dio_service';
import { FeaturedMember } from '../models/featured_member';
import { FollowingEntry } from '../models/following_entry';

function bearer(token: string) {
  return { headers: { Authorization: `Bearer ${token}` } };
}

/** Follow requests, through the one REST client; failures reach the caller as `RequestError`. */
export class FollowRepository {
  constructor(private readonly dioService: DioService) {}

  async getFollowingUsers(token: string): Promise<FollowingEntry[]> {
    const response = await this.dioService.dio.get<unknown>('/following-list', bearer(token));
    // A null body gives undefined here and so fails the array check with the same TypeError; an
    // empty array is valid.
    const data = (response.data as { data?: unknown } | null)?.data;
    if (!Array.isArray(data)) throw new TypeError('The following list has no "data" array');
    return data.map((entry) => FollowingEntry.fromJson(entry));
  }

  /** GET /featured-members: the month's featured members, best first. */
  async getFeaturedMembers(token: string): Promise<FeaturedMember[]> {
    const response = await this.dioService.dio.get<unknown>('/featured-members', bearer(token));
    return FeaturedMember.listFromJson(response.data);
  }

  async followUser(token: string, userId: number): Promise<void> {
    // The undefined fills the body's place, because post takes its config third where get and
    // delete take it second.
    await this.dioService.dio.post(`/follow/${userId}`, undefined, bearer(token));
  }

  async unfollowUser(token: string, userId: number): Promise<void> {
    await this.dioService.dio.delete(`/unfollow/${userId}`, bearer(token));
  }

  async isFollowing(token: string, userId: number): Promise<boolean> {
    const response = await this.dioService.dio.get<unknown>(`/is-following/${userId}`, bearer(token));
    // Only a literal true counts: a null body, an absent flag, 1 or "true" all read as not
    // following.
    return (response.data as { is_following?: unknown } | null)?.is_following === true;
  }
}

export const followRepositoryProvider = provider(
  'followRepositoryProvider',
  (container) => new FollowRepository(container.read(dioServiceProvider)),
);
