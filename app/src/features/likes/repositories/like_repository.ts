import { asJsonMap, type JsonMap } from '../../../core/json_fields';
import type { DioService } from '../../../service/dio_service';

/** Like requests, through the one REST client. */
export class LikeRepository {
  constructor(private readonly dioService: DioService) {}

  /** POST /posts/<id>/like without a body: the service flips the like and answers with its new state. */
  async toggleLike(postId: number, token: string): Promise<JsonMap> {
    const response = await this.dioService.dio.post<unknown>(`/posts/${postId}/like`, undefined, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return asJsonMap(response.data, 'Like answer');
  }
}
