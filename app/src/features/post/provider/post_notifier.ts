import { AsyncState, errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { provider, type StateContainer } from '../../../core/state_container';
import { deviceFilesProvider } from '../../../platform/media_providers';
import { dioServiceProvider } from '../../../service/dio_service';
import { RequestError } from '../../../service/request_error';
import type { Post } from '../models/post';
import { PostPage } from '../models/post_page';
import { PostRepository } from '../repositories/post_repository';
import { myPostsNotifierProvider } from './my_posts_notifier';
import { requireToken } from '../../../models/session_token';
import { postChangesProvider } from './post_changes';
import { isUnsentFailure } from '../../../service/outbox/unsent_failure';
import { refusalReason } from '../../../service/service_message';
import { sessionToken } from '../../auth/public_api';

export const serverFailure = 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً';
export const addPostFailure = 'تعذر إضافة المنشور';
/** The failure of a publication that found no network: the composer keeps the post as its draft. */
export const addPostOfflineFailure = 'انقطع الاتصال فلم يُنشر المنشور. بقي محفوظاً كمسودة، انشره عند عودة الاتصال';
/** The shared downloads folder that receives post archives, where the platform lets us name one. */
export const downloadFolderName = 'TALVORO';

/** A failure whose display text is "Exception: " followed by its message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

function failure<T>(error: unknown): AsyncState<T> {
  return AsyncState.error(error, error instanceof Error ? error.stack : undefined);
}

/**
 * The shared current post list: page 1 of the feed, a filter result or one
 * member's posts, whichever operation published last. The token is the one of
 * the session when the notifier was created.
 */
export class PostNotifier extends Notifier<AsyncState<readonly Post[]>> {
  private readonly token: string | undefined;
  private allPosts: Post[] = [];
  private readonly postCache = new Map<number, Post>();
  /** Counts the operations that publish a list; a filter answer that is no longer the latest is dropped. */
  private listTicket = 0;
  /** Why the service refused the last publication, in its words, when it said. */
  private refusal: string | undefined;

  constructor(
    private readonly container: StateContainer,
    private readonly repository: PostRepository,
  ) {
    super(AsyncState.loading());
    this.token = sessionToken(container);
    if (this.token === undefined) this.state = AsyncState.data([]);
    else void this.fetchPosts();
  }

  /** Reloads page 1 into the all-posts list and publishes it. */
  async fetchPosts(): Promise<void> {
    this.listTicket += 1;
    this.state = AsyncState.loading();
    this.allPosts = [];
    try {
      const page = PostPage.fromJson(await this.repository.fetchPosts(requireToken(this.token), 1));
      this.allPosts.push(...page.posts);
      this.state = AsyncState.data([...this.allPosts]);
    } catch (error) {
      this.state = failure(error);
    }
  }

  async refreshPosts(): Promise<void> {
    await this.fetchPosts();
    await this.container.read(myPostsNotifierProvider).getMyPosts({ forceRefresh: true });
  }

  async fetchUserPosts(userId: number): Promise<void> {
    this.listTicket += 1;
    this.state = AsyncState.loading();
    try {
      this.state = AsyncState.data(await this.repository.getUserPosts(userId, requireToken(this.token)));
    } catch (error) {
      this.state = failure(error);
    }
  }

  /** Publishes the service's filter result, or the all-posts list when no criterion is set. */
  async filterPosts(
    sort: string | undefined,
    streamId: number | undefined,
    subjectId: number | undefined,
    type: string | undefined,
  ): Promise<void> {
    const ticket = ++this.listTicket;
    try {
      const query: Record<string, string | number> = {};
      if (streamId !== undefined) query.stream_id = streamId;
      if (subjectId !== undefined) query.subject_id = subjectId;
      if (type !== undefined) query.type = type;
      if (sort !== undefined) query.sort_by = sort;
      if (Object.keys(query).length === 0) {
        this.state = AsyncState.data([...this.allPosts]);
        return;
      }
      this.state = AsyncState.loading();
      const posts = await this.repository.filterPosts(query, requireToken(this.token));
      if (ticket === this.listTicket) this.state = AsyncState.data(posts);
    } catch {
      if (ticket === this.listTicket) this.state = AsyncState.error(serverFailure);
    }
  }

  /** Asks the service to flip the pin, then reloads page 1. A refused request is only logged. */
  async togglePin(postId: number): Promise<void> {
    try {
      await this.repository.togglePin(postId, requireToken(this.token));
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      const body = error.response?.data;
      debugLog(body === undefined || body === null ? 'null' : typeof body === 'string' ? body : JSON.stringify(body));
      return;
    }
    this.container.read(postChangesProvider).state = { kind: 'pinToggled', postId };
    await this.fetchPosts();
  }

  /**
   * Saves the post's archive as "post_<id>.zip" in the TALVORO downloads folder.
   * Answers true only once the file was handed over; a folder failure is raised.
   */
  async downloadPost(postId: number): Promise<boolean> {
    if (this.token === undefined) return false;
    const folder = await this.container.read(deviceFilesProvider).downloadFolder(downloadFolderName);
    const savePath = `${folder}/post_${postId}.zip`;
    try {
      await this.repository.downloadPost(postId, savePath, this.token);
      return true;
    } catch (error) {
      debugLog(`Download Error: ${errorText(error)}`);
      return false;
    }
  }

  /** One post fresh from the service; every failure becomes one message. */
  async fetchPostDetails(postId: number): Promise<Post> {
    try {
      return await this.repository.getPostById(postId, requireToken(this.token));
    } catch {
      throw new AppException(serverFailure);
    }
  }

  /** One post, from the cache when it was fetched before; failures are raised unchanged. */
  async getPostById(postId: number): Promise<Post> {
    const cached = this.postCache.get(postId);
    if (cached) return cached;
    const post = await this.repository.getPostById(postId, requireToken(this.token));
    this.postCache.set(postId, post);
    return post;
  }

  /** Publishes a post and reloads the lists; a failure publishes "تعذر إضافة المنشور". */
  async addPost(
    content: string,
    title: string,
    imagePaths: readonly string[],
    streamIds: readonly number[],
    subjectId: number | undefined,
    type: string | undefined,
    voicePath: string | undefined,
  ): Promise<void> {
    if (content === '' && title === '' && imagePaths.length === 0 && voicePath === undefined) return;
    this.refusal = undefined;
    try {
      await this.repository.addPost(
        voicePath,
        imagePaths,
        streamIds,
        subjectId,
        content,
        title,
        requireToken(this.token),
        type,
      );
      this.container.read(postChangesProvider).state = { kind: 'published' };
      void this.container.read(myPostsNotifierProvider).getMyPosts({ forceRefresh: true });
      this.allPosts = [];
      await this.fetchPosts();
    } catch (error) {
      this.refusal = refusalReason(error);
      this.state = AsyncState.error(isUnsentFailure(error) ? addPostOfflineFailure : addPostFailure);
    }
  }

  /** The service's reason for refusing the last publication ("الملف ليس صورة مدعومة"), if it gave one. */
  get lastRefusal(): string | undefined {
    return this.refusal;
  }

  /** Publishes the all-posts list again (no request). */
  showAllPosts(): void {
    this.listTicket += 1;
    this.state = AsyncState.data([...this.allPosts]);
  }
}

export const postRepositoryProvider = provider(
  'postRepositoryProvider',
  (container) => new PostRepository(container.read(dioServiceProvider), container.read(deviceFilesProvider)),
);

export const postNotifierProvider = provider(
  'postNotifierProvider',
  (container) => new PostNotifier(container, container.read(postRepositoryProvider)),
);
