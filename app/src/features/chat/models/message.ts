type JsonObject = Readonly<Record<string, unknown>>;

export function asJsonObject(input: unknown, what: string): JsonObject {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new TypeError(`${what} is not an object`);
  return input as JsonObject;
}

export function requiredInteger(json: JsonObject, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${what}: "${key}" is not an integer`);
  return value;
}

/** A true/false key; absent or null is false. */
export function optionalFlag(json: JsonObject, key: string, what: string): boolean {
  const value = json[key] ?? false;
  if (typeof value !== 'boolean') throw new TypeError(`${what}: "${key}" is not true or false`);
  return value;
}

/** One chat message. */
export class Message {
  constructor(
    readonly id: number,
    readonly conversationId: number,
    readonly senderId: number,
    readonly message: string,
  ) {}

  /** `id`, `conversation_id` and `sender_id` must be JSON integers; a missing `message` is empty text. */
  static fromJson(input: unknown): Message {
    const json = asJsonObject(input, 'Message');
    const text = json.message ?? '';
    if (typeof text !== 'string') throw new TypeError('Message: "message" is not text');
    return new Message(
      requiredInteger(json, 'id', 'Message'),
      requiredInteger(json, 'conversation_id', 'Message'),
      requiredInteger(json, 'sender_id', 'Message'),
      text,
    );
  }
}

/** The list with `message` appended, unless a message with its id is already there. */
export function withMessage(list: readonly Message[], message: Message): readonly Message[] {
  return list.some((existing) => existing.id === message.id) ? list : [...list, message];
}
