import { asJsonList, asJsonMap, JsonFields } from '../../../../core/json_fields';
import { provider } from '../../../../core/state_container';
import { secureStoreProvider } from '../../../../platform/platform_providers';
import type { SecureStore } from '../../../../platform/secure_store';

/** A half-written post as the composer keeps it across a reload. */
export class SavedDraft {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly purpose: string | null,
    readonly streamIds: readonly number[],
    readonly subjectId: number | null,
    /** Paths of the photos' copies in the documents folder. */
    readonly imagePaths: readonly string[],
    readonly voiceNote: string | null,
    readonly voiceNoteMs: number,
  ) {}

  static fromJson(json: unknown): SavedDraft {
    const fields = new JsonFields('SavedDraft', asJsonMap(json, 'SavedDraft'));
    const ints = (key: string) =>
      asJsonList(fields.json[key] ?? [], `SavedDraft "${key}"`).filter((value): value is number => Number.isSafeInteger(value));
    const texts = (key: string) => asJsonList(fields.json[key] ?? [], `SavedDraft "${key}"`).filter((value): value is string => typeof value === 'string');
    return new SavedDraft(
      fields.text('title', ''),
      fields.text('content', ''),
      fields.optionalText('purpose') ?? null,
      ints('stream_ids'),
      fields.optionalInt('subject_id') ?? null,
      texts('image_paths'),
      fields.optionalText('voice_note') ?? null,
      fields.int('voice_note_ms', 0),
    );
  }

  toJson(): string {
    return JSON.stringify({
      title: this.title,
      content: this.content,
      purpose: this.purpose,
      stream_ids: this.streamIds,
      subject_id: this.subjectId,
      image_paths: this.imagePaths,
      voice_note: this.voiceNote,
      voice_note_ms: this.voiceNoteMs,
    });
  }
}

/**
 * The drafts, one per member, in the device's encrypted store: a member who signs in
 * next on the same device neither sees another's draft nor can read it from storage.
 * Writes run one after another and only the latest waiting one is written.
 */
export class SavedDraftStore {
  private writing: Promise<void> = Promise.resolve();
  private latest = new Map<number, SavedDraft | null>();

  constructor(private readonly store: SecureStore) {}

  private key(memberId: number): string {
    return `post_draft_${memberId}`;
  }

  /** The member's draft; none when there is none or it no longer parses. */
  async read(memberId: number): Promise<SavedDraft | undefined> {
    await this.writing;
    try {
      const stored = await this.store.read(this.key(memberId));
      return stored === null ? undefined : SavedDraft.fromJson(JSON.parse(stored));
    } catch {
      return undefined;
    }
  }

  /** Keeps the draft, or forgets it with null. */
  save(memberId: number, draft: SavedDraft | null): Promise<void> {
    const waiting = this.latest.has(memberId);
    this.latest.set(memberId, draft);
    if (waiting) return this.writing;
    this.writing = this.writing.then(async () => {
      const next = this.latest.get(memberId) ?? null;
      this.latest.delete(memberId);
      try {
        if (next === null) await this.store.delete(this.key(memberId));
        else await this.store.write(this.key(memberId), next.toJson());
      } catch {
        // A draft that cannot be kept leaves the form itself untouched.
      }
    });
    return this.writing;
  }
}

export const savedDraftStoreProvider = provider('savedDraftStoreProvider', (container) => new SavedDraftStore(container.read(secureStoreProvider)));
