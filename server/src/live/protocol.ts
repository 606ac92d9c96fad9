/**
 * Frames and codes of the Pusher Channels WebSocket protocol, version 7. Frames from the
 * service carry `data` as JSON text, as hosted Pusher does; pusher-js decodes it.
 */

export const PROTOCOL_VERSION = 7;

/** Close and error codes: 4000–4099 the client must not reconnect, 4100–4199 it backs off, 4200–4299 it reconnects at once. */
export const CloseCode = {
  appDoesNotExist: 4001,
  unsupportedProtocol: 4007,
  noProtocol: 4008,
  unauthorized: 4009,
  overCapacity: 4100,
  reconnect: 4200,
  pongNotReceived: 4201,
  clientEventRateLimit: 4301,
} as const;

/** Largest frame a client may send; hosted Pusher allows 10 KB of event data. */
export const MAX_CLIENT_FRAME_BYTES = 16 * 1024;
/** Largest `data` of a published event, as on hosted Pusher. */
export const MAX_EVENT_DATA_BYTES = 10 * 1024;

const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
const MAX_EVENT_NAME_LENGTH = 200;

export type ChannelKind = 'public' | 'private' | 'presence' | 'encrypted';

export function isValidChannelName(name: unknown): name is string {
  return typeof name === 'string' && CHANNEL_NAME.test(name);
}

export function isValidEventName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && name.length <= MAX_EVENT_NAME_LENGTH;
}

export function channelKind(name: string): ChannelKind {
  if (name.startsWith('private-encrypted-')) return 'encrypted';
  if (name.startsWith('private-')) return 'private';
  if (name.startsWith('presence-')) return 'presence';
  return 'public';
}

/** The `data` field of an event: text stays as it is, anything else becomes its JSON. */
export function eventData(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}

export function frame(event: string, data: unknown, channel?: string): string {
  const body: { event: string; channel?: string; data: string } = { event, data: eventData(data) };
  if (channel !== undefined) body.channel = channel;
  return JSON.stringify(body);
}

/** A protocol error; `code` null for errors that do not end the connection, as hosted Pusher sends them. */
export function errorFrame(code: number | null, message: string): string {
  return frame('pusher:error', { code, message });
}

export function subscriptionErrorFrame(channel: string, error: string, status: number): string {
  return frame('pusher:subscription_error', { type: 'AuthError', error, status, code: CloseCode.unauthorized }, channel);
}

export interface ClientFrame {
  event: string;
  channel: string | undefined;
  /** Object data as sent, or the decoded object of JSON-text data. */
  data: unknown;
}

/** Reads a client frame; null when it is not a JSON object with a text `event`. */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.event !== 'string') return null;
  return {
    event: record.event,
    channel: typeof record.channel === 'string' ? record.channel : undefined,
    data: decodeData(record.data),
  };
}

function decodeData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}
