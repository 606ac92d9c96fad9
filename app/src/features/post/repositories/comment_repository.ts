import { debugLog } from '../../../core/debug_log';
import { provider } from '../../../core/state_container';
import { Comment } from '../../../models/comment_model';
import { dioServiceProvider, type DioService } from '../../../service/dio_service';
import { asJsonList } from '../../../core/json_fields';

/** What a new comment carries; files go under their own names. */
export interface CommentForm {
  readonly content: string;
  readonly image: File | null;
  readonly audio: File | null;
}

/** The comment calls of the REST service. */
export class CommentRepository {
  constructor(private readonly dioService: DioService) {}

  /** The comments of a post in the service's order; the body is the array itself. */
  async fetchComments(postId: number): Promise<Comment[]> {
    const response = await this.dioService.dio.get<unknown>(`/posts/${postId}/comments`);
    const list = asJsonList(response.data, 'Comments');
    debugLog(`💬 COMMENTS: ${JSON.stringify(list)}`);
    return list.map((element) => Comment.fromJson(element));
  }

  /**
   * Sends "content", then "image" and "audio" when given, then "client_id": the device's id of
   * this comment, which the service stores once however often it is sent. Answers the stored comment.
   */
  async addComment(postId: number, form: CommentForm, token: string, clientId: string): Promise<Comment> {
    const body = new FormData();
    body.append('content', form.content);
    if (form.image) body.append('image', form.image, form.image.name);
    if (form.audio) body.append('audio', form.audio, form.audio.name);
    body.append('client_id', clientId);
    const response = await this.dioService.dio.post<unknown>(`/posts/${postId}/comment`, body, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return Comment.fromJson(response.data);
  }

  async deleteComment(commentId: number, token: string): Promise<void> {
    await this.dioService.dio.delete(`/comments/${commentId}`, { headers: { Authorization: `Bearer ${token}` } });
  }
}

export const commentRepositoryProvider = provider(
  'commentRepositoryProvider',
  (container) => new CommentRepository(container.read(dioServiceProvider)),
);
