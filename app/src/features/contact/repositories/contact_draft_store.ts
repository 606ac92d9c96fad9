import { provider } from '../../../core/state_container';
import { secureStoreProvider } from '../../../platform/platform_providers';
import type { SecureStore } from '../../../platform/secure_store';
import { ContactDraft } from '../models/contact_draft';

/**
 * The contact form's draft, one per member, in the device's encrypted store, so that a reload or
 * leaving the page loses nothing. Writes run one after another; of those waiting, only the latest is written.
 */
export class ContactDraftStore {
  private writing: Promise<void> = Promise.resolve();
  private waiting: { draft: ContactDraft | null } | undefined;

  constructor(private readonly store: SecureStore) {}

  private key(memberId: number): string {
    return `contact_draft_${memberId}`;
  }

  /** The draft; none when there is none or it no longer parses. */
  async read(memberId: number): Promise<ContactDraft | undefined> {
    await this.writing;
    try {
      const stored = await this.store.read(this.key(memberId));
      return stored === null ? undefined : ContactDraft.fromJson(JSON.parse(stored));
    } catch {
      return undefined;
    }
  }

  /** Keeps the draft, or forgets it when it is empty. */
  save(memberId: number, draft: ContactDraft): Promise<void> {
    const queued = this.waiting !== undefined;
    this.waiting = { draft: draft.isEmpty ? null : draft };
    if (queued) return this.writing;
    this.writing = this.writing.then(async () => {
      const next = this.waiting?.draft ?? null;
      this.waiting = undefined;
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

export const contactDraftStoreProvider = provider('contactDraftStoreProvider', (container) => new ContactDraftStore(container.read(secureStoreProvider)));
