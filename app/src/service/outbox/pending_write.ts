import { asJsonMap, JsonFields } from '../../core/json_fields';

export type PendingWriteKind = 'comment' | 'message';

/**
 * A comment or chat message written on this device and not yet stored by the service. Its
 * `clientId` goes with every try, so the service stores it once however often it is sent.
 * `targetId` is the post of a comment or the conversation of a message; attachments are
 * document paths of the device's files.
 */
export class PendingWrite {
  constructor(
    readonly clientId: string,
    readonly kind: PendingWriteKind,
    readonly memberId: number,
    readonly targetId: number,
    readonly text: string,
    readonly imagePath: string | null,
    readonly audioPath: string | null,
    readonly writtenAt: string,
  ) {}

  static fromJson(input: unknown): PendingWrite {
    const fields = new JsonFields('PendingWrite', asJsonMap(input, 'PendingWrite'));
    const kind = fields.requiredText('kind');
    if (kind !== 'comment' && kind !== 'message') throw new TypeError(`PendingWrite "kind" is not known: ${kind}`);
    const id = (key: string) => {
      const value = fields.optionalInt(key);
      if (value === undefined) throw new TypeError(`PendingWrite "${key}" is missing`);
      return value;
    };
    return new PendingWrite(
      fields.requiredText('client_id'),
      kind,
      id('member_id'),
      id('target_id'),
      fields.text('text', ''),
      fields.optionalText('image_path') ?? null,
      fields.optionalText('audio_path') ?? null,
      fields.requiredText('written_at'),
    );
  }

  /** The stored form read back by `fromJson`. */
  toStored(): Record<string, unknown> {
    return {
      client_id: this.clientId,
      kind: this.kind,
      member_id: this.memberId,
      target_id: this.targetId,
      text: this.text,
      image_path: this.imagePath,
      audio_path: this.audioPath,
      written_at: this.writtenAt,
    };
  }
}
