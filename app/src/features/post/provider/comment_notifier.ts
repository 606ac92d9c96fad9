import { AsyncState, errorText } from '../../../core/async_state';
import { debugLog } from '../../../core/debug_log';
import { Notifier } from '../../../core/notifier';
import { family } from '../../../core/state_container';
import { Comment } from '../../../models/comment_model';
import { UserModel } from '../../../models/user_model';
import type { DeviceFiles } from '../../../platform/device_files';
import { deviceFilesProvider } from '../../../platform/media_providers';
import { newClientId } from '../../../core/client_id';
import type { OutboxNotifier } from '../../../service/outbox/outbox_notifier';
import { outboxProvider } from '../../../service/outbox/outbox_provider';
import { PendingWrite } from '../../../service/outbox/pending_write';
import { isUnsentFailure } from '../../../service/outbox/unsent_failure';
import { commentRepositoryProvider, type CommentRepository } from '../repositories/comment_repository';

function failure<T>(error: unknown): AsyncState<T> {
  return AsyncState.error(error, error instanceof Error ? error.stack : undefined);
}

/** What the sender of a new comment is shown as, built on the device. */
export interface CommentAuthor {
  readonly id: number;
  readonly name: string;
  readonly avatarUrl?: string;
}

/**
 * The comments of one post. A failed send or deletion leaves the list as it
 * was and answers false, so the screen can keep what the member wrote and say
 * what went wrong. A comment that finds no network is kept on the device and
 * sent by the outbox later; it joins the list once the service has it.
 */
export class CommentNotifier extends Notifier<AsyncState<readonly Comment[]>> {
  constructor(
    private readonly repository: CommentRepository,
    readonly postId: number,
    private readonly files: DeviceFiles,
    private readonly outbox: OutboxNotifier,
  ) {
    super(AsyncState.loading());
    outbox.onEvent((event) => {
      if (event.kind !== 'sent' || event.write.kind !== 'comment' || event.write.targetId !== postId) return;
      if (event.answer instanceof Comment && this.state.kind === 'data' && !this.state.value.some((c) => c.id === (event.answer as Comment).id)) {
        this.state = AsyncState.data([...this.state.value, event.answer]);
      }
    });
    void this.fetchComments();
  }

  async fetchComments(): Promise<void> {
    if (this.state.kind !== 'loading') this.state = AsyncState.loading();
    try {
      this.state = AsyncState.data(await this.repository.fetchComments(this.postId));
    } catch (error) {
      this.state = failure(error);
    }
  }

  /**
   * Sends a comment with an optional photo and an optional voice note (a path of
   * the documents folder) and appends it to the list with the sender as author.
   * Without a network it is kept on the device to be sent later, with the same id.
   * Answers whether it was added or kept.
   */
  async addComment(
    content: string,
    token: string,
    audioPath: string | null,
    author: CommentAuthor,
    image: File | null,
  ): Promise<boolean> {
    const clientId = newClientId();
    try {
      const audio = audioPath === null ? null : await this.files.readDocument(audioPath);
      const stored = await this.repository.addComment(this.postId, { content, image, audio }, token, clientId);
      const comment = new Comment({
        id: stored.id,
        content: stored.content,
        image: stored.image,
        audio: stored.audio,
        user: new UserModel({
          id: author.id,
          name: author.name,
          avatar_url: author.avatarUrl,
          is_admin: false,
          created_at: '',
          last_seen_human: '',
          speciality: '',
        }),
      });
      const current = this.state.kind === 'data' ? this.state.value : [];
      this.state = AsyncState.data([...current, comment]);
      return true;
    } catch (error) {
      if (isUnsentFailure(error)) return this.keepForLater(clientId, content, audioPath, author, image);
      debugLog(`❌ Comment not sent: ${errorText(error)}`);
      return false;
    }
  }

  private async keepForLater(clientId: string, content: string, audioPath: string | null, author: CommentAuthor, image: File | null): Promise<boolean> {
    try {
      const imagePath = image === null ? null : await this.files.saveDocument(`pending_${clientId}_${image.name}`, image);
      await this.outbox.add(new PendingWrite(clientId, 'comment', author.id, this.postId, content, imagePath, audioPath, new Date().toISOString()));
      return true;
    } catch (error) {
      debugLog(`❌ Comment not kept: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Removes a comment once the service confirms. A refused or failed request
   * leaves the list as it was and answers false, so the screen can say so.
   */
  async deleteComment(commentId: number, token: string): Promise<boolean> {
    try {
      await this.repository.deleteComment(commentId, token);
    } catch (error) {
      debugLog(`❌ Comment not deleted: ${errorText(error)}`);
      return false;
    }
    if (this.state.kind === 'data') {
      this.state = AsyncState.data(this.state.value.filter((comment) => comment.id !== commentId));
    } else {
      this.state = failure(new Error('The comment list is not loaded'));
    }
    return true;
  }
}

/** One comment list per post identifier, living as long as the container. */
export const commentNotifierProvider = family<CommentNotifier, number>(
  'commentNotifierProvider',
  (container, postId) =>
    new CommentNotifier(container.read(commentRepositoryProvider), postId, container.read(deviceFilesProvider), container.read(outboxProvider)),
);
