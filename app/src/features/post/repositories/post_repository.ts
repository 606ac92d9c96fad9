/*
 * Turns each post operation into one request on the shared client, and the answers into Post
 * records or, for the paged feeds, a raw map that the caller parses. It keeps no token or list of
 * its own: the token comes in with every call. Request failures and bodies of the wrong shape
 * reach the caller as exceptions. Uploads read their files from the device's documents before
 * anything is sent, and downloads are handed to the device only after the answer proved to be a
 * file.
 */
import { debugLog } from '../../../core/debug_log';
import type { DeviceFiles } from '../../../platform/device_files';
import { fileNameOf } from '../../../platform/file_paths';
import type { DioService } from '../../../service/dio_service';
import { RequestError } from '../../../service/request_error';
import { asJsonMap, type JsonMap } from '../../../core/json_fields';
import { Post } from '../models/post';

/**
 * PostNotifier puts in only the criteria that are set, and does not send an empty map at all.
 */
export type FilterQuery = Readonly<Record<string, string | number>>;

function bearer(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

function describeBody(data: unknown): string {
  // JSON.stringify(undefined) gives undefined rather than text, so missing bodies are handled
  // first. Strings skip it as well, or they would gain quotes.
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** A voice note goes up as "voice.m4a"; a recording in another container keeps its own extension. */
function voiceFileName(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  // A dot at index 0 is a hidden file's name, not an extension. "rec.WEBM" gives "voice.webm";
  // "rec" has no dot (-1) and gives "voice.m4a".
  const extension = dot > 0 ? name.slice(dot).toLowerCase() : '.m4a';
  return `voice${extension}`;
}

/** Every post request of the application, sent through the one REST client. */
export class PostRepository {
  constructor(
    private readonly dioService: DioService,
    private readonly files: DeviceFiles,
  ) {}

  /** GET /posts?page=<n>: the whole body ("data", "current_page", "last_page"). */
  async fetchPosts(token: string, page: number): Promise<JsonMap> {
    const response = await this.dioService.dio.get<unknown>(`/posts?page=${page}`, { headers: bearer(token) });
    return asJsonMap(response.data, 'Posts page');
  }

  /** GET /best-today?page=<n>: the day's best posts, paged as the feed ("data", "current_page", "last_page"). */
  async fetchBestToday(token: string, page: number): Promise<JsonMap> {
    const response = await this.dioService.dio.get<unknown>(`/best-today?page=${page}`, { headers: bearer(token) });
    return asJsonMap(response.data, 'Best posts page');
  }

  async getUserPosts(userId: number, token: string): Promise<Post[]> {
    return this.postList(`/user-posts/${userId}`, token);
  }

  async getAllPostThisUserLiked(userId: number, token: string): Promise<Post[]> {
    return this.postList(`/users/${userId}/liked-posts`, token);
  }

  async togglePin(postId: number, token: string): Promise<void> {
    // The second argument is the body, so undefined has to hold its place for the headers to be
    // taken as configuration. The answer is not read; the new pin state is seen only by loading
    // again.
    await this.dioService.dio.patch(`/posts/${postId}/pin`, undefined, { headers: bearer(token) });
  }

  /** GET /filter-posts with the criteria as query parameters, in the map's order. */
  async filterPosts(query: FilterQuery, token: string): Promise<Post[]> {
    return this.postList('/filter-posts', token, query);
  }

  async getPostById(postId: number, token: string): Promise<Post> {
    const response = await this.dioService.dio.get<unknown>(`/posts/${postId}`, { headers: bearer(token) });
    // The body is the post itself here, while the lists arrive wrapped in "data".
    return Post.fromJson(response.data);
  }

  /** Fetches the post's archive and hands it to the device's downloads under `savePath`. */
  async downloadPost(postId: number, savePath: string, token: string): Promise<void> {
    // Without the blob type the client would treat the archive as text, and the instanceof check
    // below would fail. That check comes before saving, so no other kind of body is written under
    // `savePath`.
    const response = await this.dioService.dio.get<unknown>(`/posts/${postId}/download`, {
      headers: bearer(token),
      responseType: 'blob',
    });
    if (!(response.data instanceof Blob)) throw new TypeError('The download did not answer with a file');
    await this.files.saveDownload(savePath, response.data);
  }

  /** POST /posts-add as a multipart form; the files come from the documents folder. */
  async addPost(
    voicePath: string | undefined,
    imagePaths: readonly string[],
    streamIds: readonly number[],
    subjectId: number | undefined,
    content: string,
    title: string,
    token: string,
    type: string | undefined,
  ): Promise<void> {
    const form = new FormData();
    form.append('content', content);
    form.append('title', title);
    // Form fields are text, so the number is converted. Unset criteria leave their field out
    // instead of sending "undefined".
    if (subjectId !== undefined) form.append('subject_id', String(subjectId));
    if (type !== undefined) form.append('type', type);
    // Ids [4, 9] become streams[0]=4 and streams[1]=9; an empty list adds no field.
    streamIds.forEach((id, index) => form.append(`streams[${index}]`, String(id)));
    // Promise.all keeps the order of the paths whichever read ends first, so images[0] stays the
    // first picture. One unreadable file rejects the whole call before the request.
    const images = await Promise.all(imagePaths.map((path) => this.files.readDocument(path)));
    images.forEach((file, index) => form.append(`images[${index}]`, file, file.name));
    if (voicePath !== undefined) form.append('audio', await this.files.readDocument(voicePath), voiceFileName(voicePath));
    try {
      await this.dioService.dio.post('/posts-add', form, { headers: bearer(token) });
    } catch (error) {
      // Only request errors carry a response to log. The error is thrown on in either case, since
      // PostNotifier takes the refusal reason and the offline message from it.
      if (error instanceof RequestError) {
        debugLog(`Status Code: ${error.response?.statusCode ?? 'null'}`);
        debugLog(`Response: ${describeBody(error.response?.data)}`);
      }
      throw error;
    }
  }

  private async postList(path: string, token: string, params?: FilterQuery): Promise<Post[]> {
    // The unfiltered lists pass no `params`, which adds no query string to the path.
    const response = await this.dioService.dio.get<unknown>(path, { headers: bearer(token), params });
    return Post.listFromJson(asJsonMap(response.data, 'Post list').data, 'Post list "data"');
  }
}
