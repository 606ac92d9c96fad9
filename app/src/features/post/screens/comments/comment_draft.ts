import { asJsonMap, JsonFields } from '../../../../core/json_fields';
import { provider } from '../../../../core/state_container';
import { secureStoreProvider } from '../../../../platform/platform_providers';
import type { SecureStore } from '../../../../platform/secure_store';

/** A comment written but not sent yet, kept across a reload. */
export class CommentDraft {
  constructor(
    readonly text: string,
    /** Path of the recorded voice note in the documents folder. */
    readonly voiceNote: string | null,
    readonly voiceNoteMs: number,
  ) {}

  get isEmpty(): boolean {
    return this.text.trim() === '' && this.voiceNote === null;
  }

  static fromJson(json: unknown): CommentDraft {
    const fields = new JsonFields('CommentDraft', asJsonMap(json, 'CommentDraft'));
    return new CommentDraft(fields.text('text', ''), fields.optionalText('voice_note') ?? null, fields.int('voice_note_ms', 0));
  }

  toJson(): string {
    return JSON.stringify({ text: this.text, voice_note: this.voiceNote, voice_note_ms: this.voiceNoteMs });
  }
}

/**
 * The comment drafts, one per member and post, in the device's encrypted store (another member
 * signing in on the same device neither sees nor can read them). Writes run one after another;
 * of those waiting for a draft, only the latest is written.
 */
export class CommentDraftStore {
  private writing: Promise<void> = Promise.resolve();
  private readonly waiting = new Map<string, CommentDraft | null>();

  constructor(private readonly store: SecureStore) {}

  private key(memberId: number, postId: number): string {
    return `comment_draft_${memberId}_${postId}`;
  }

  /** The draft; none when there is none or it no longer parses. */
  async read(memberId: number, postId: number): Promise<CommentDraft | undefined> {
    await this.writing;
    try {
      const stored = await this.store.read(this.key(memberId, postId));
      return stored === null ? undefined : CommentDraft.fromJson(JSON.parse(stored));
    } catch {
      return undefined;
    }
  }

  /** Keeps the draft, or forgets it when it is null or empty. */
  save(memberId: number, postId: number, draft: CommentDraft | null): Promise<void> {
    const key = this.key(memberId, postId);
    const queued = this.waiting.has(key);
    this.waiting.set(key, draft === null || draft.isEmpty ? null : draft);
    if (queued) return this.writing;
    this.writing = this.writing.then(async () => {
      const next = this.waiting.get(key) ?? null;
      this.waiting.delete(key);
      try {
        if (next === null) await this.store.delete(key);
        else await this.store.write(key, next.toJson());
      } catch {
        // A draft that cannot be kept leaves the bar itself untouched.
      }
    });
    return this.writing;
  }
}

export const commentDraftStoreProvider = provider('commentDraftStoreProvider', (container) => new CommentDraftStore(container.read(secureStoreProvider)));
