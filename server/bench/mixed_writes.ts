/**
 * The writes of a live site while the mixed-load bench reads: likes, first views, comments and
 * chat messages, by members taken in turn, at a steady rate over HTTP.
 */
export interface WriteTally {
  done: Record<WriteKind, number>;
  failed: number;
}

type WriteKind = 'like' | 'view' | 'comment' | 'message';
const KINDS: readonly WriteKind[] = ['like', 'view', 'like', 'comment', 'view', 'message'];

export interface WriteTargets {
  base: string;
  members: ReadonlyArray<{ id: number; token: string }>;
  /** Conversations between members, each with a token of one of its two members. */
  conversations: ReadonlyArray<{ id: string | number; token: string }>;
  /** Posts the readers see (the pages read), and the whole range for first views. */
  shownPosts: readonly number[];
  firstPostId: number;
  lastPostId: number;
}

function comment(text: string): { body: Buffer; type: string } {
  const boundary = 'benchboundary7d93';
  const body = Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="content"\r\n\r\n${text}\r\n--${boundary}--\r\n`);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

export class MixedWrites {
  readonly tally: WriteTally = { done: { like: 0, view: 0, comment: 0, message: 0 }, failed: 0 };
  private timer: NodeJS.Timeout | undefined;
  private step = 0;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly targets: WriteTargets) {}

  /** Starts `perSecond` writes a second, sent without waiting for the ones before. */
  start(perSecond: number): void {
    this.timer = setInterval(() => {
      const write = this.write();
      this.inFlight.add(write);
      void write.finally(() => this.inFlight.delete(write));
    }, 1000 / perSecond);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await Promise.all(this.inFlight);
  }

  total(): number {
    return Object.values(this.tally.done).reduce((sum, count) => sum + count, 0);
  }

  private async write(): Promise<void> {
    const { base, members, conversations, shownPosts, firstPostId, lastPostId } = this.targets;
    const step = this.step++;
    const kind = KINDS[step % KINDS.length] as WriteKind;
    const member = members[(step * 7919) % members.length] as { token: string };
    const auth = { authorization: `Bearer ${member.token}` };
    const shown = shownPosts[(step * 104_729) % shownPosts.length] as number;
    let response: Response;
    try {
      if (kind === 'like') {
        response = await fetch(`${base}/api/posts/${shown}/like`, { method: 'POST', headers: auth });
      } else if (kind === 'view') {
        // A post nobody has opened yet, mostly; one in two is one the readers see.
        const span = lastPostId - firstPostId + 1;
        const post = step % 2 === 0 ? shown : firstPostId + ((step * 2_654_435_761) % span);
        response = await fetch(`${base}/api/posts/${post}`, { headers: auth });
      } else if (kind === 'comment') {
        const form = comment(`تعليق رقم ${step}`);
        response = await fetch(`${base}/api/posts/${shown}/comment`, { method: 'POST', headers: { ...auth, 'content-type': form.type }, body: form.body });
      } else {
        const conversation = conversations[step % conversations.length] as { id: string | number; token: string };
        response = await fetch(`${base}/api/send-message`, {
          method: 'POST',
          headers: { authorization: `Bearer ${conversation.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ conversation_id: conversation.id, message: `رسالة رقم ${step}` }),
        });
      }
      await response.arrayBuffer();
      if (response.ok) this.tally.done[kind] += 1;
      else this.tally.failed += 1;
    } catch {
      this.tally.failed += 1;
    }
  }
}
