import type { FastifyInstance } from 'fastify';
import { actorName, insertNotification } from './notification_queries';

/** What a member can be told about, with the texts they see; `name` is the acting member's. */
export const NOTIFICATION_TEXTS = {
  like: { title: 'إعجاب جديد', message: (name: string) => `أعجب ${name} بمنشورك` },
  comment: { title: 'تعليق جديد', message: (name: string) => `علّق ${name} على منشورك` },
  follow: { title: 'متابع جديد', message: (name: string) => `بدأ ${name} بمتابعتك` },
  message: { title: 'رسالة جديدة', message: (name: string) => `أرسل لك ${name} رسالة` },
  warning: { title: 'تنبيه من الإدارة', message: () => 'أبلغ عدد من الأعضاء عن محتوى نشرته. يرجى الالتزام بقوانين المجتمع.' },
  removal: { title: 'حذف من الإدارة', message: () => 'حذفت الإدارة محتوى نشرته بعد مراجعة البلاغات عنه.' },
  contact_answer: { title: 'رد على رسالتك', message: () => 'ردّت الإدارة على رسالتك.' },
} as const;

export type NotificationKind = keyof typeof NOTIFICATION_TEXTS;

export interface MemberNotice {
  kind: NotificationKind;
  /** The member who is told. */
  recipientId: number;
  /** The member whose action it was; nobody is told about their own action. */
  actorId: number;
  /** The post the notification opens, for likes and comments. */
  postId?: number;
  /** The conversation the notification opens, for messages. */
  conversationId?: number;
  /** Said instead of the kind's own message (an administrator's answer). */
  text?: string;
  /** The acting member's name, when the caller read it already. */
  actorName?: string;
}

/**
 * What a tap on the notification opens, as string push data: the post of a like or comment,
 * the conversation of a message, the follower of a follow. The list carries the same keys.
 */
export function tapTargetData(notice: MemberNotice): Record<string, string> {
  if (notice.postId !== undefined) return { post_id: String(notice.postId) };
  if (notice.conversationId !== undefined) return { conversation_id: String(notice.conversationId) };
  if (notice.kind === 'follow') return { user_id: String(notice.actorId) };
  return {};
}

/** The parts of the service a notification needs: the database, the push sender and the log. */
export type NotifyDeps = Pick<FastifyInstance, 'db' | 'services' | 'log'>;

/**
 * Stores a notification for the recipient, then pushes it to their devices.
 * Never rejects: the action that caused it has already succeeded, so a failure is only logged.
 */
export async function notifyMember(deps: NotifyDeps, notice: MemberNotice): Promise<void> {
  if (notice.recipientId === notice.actorId) return;
  try {
    const name = notice.actorName ?? (await actorName(deps.db, notice.actorId));
    if (name === undefined) return;
    const texts = NOTIFICATION_TEXTS[notice.kind];
    const message = notice.text ?? texts.message(name);
    const postId = notice.postId ?? null;
    const id = await insertNotification(deps.db, {
      userId: notice.recipientId,
      actorId: notice.actorId,
      kind: notice.kind,
      postId,
      title: texts.title,
      message,
    });
    pushStoredNotification(deps, notice, id, message);
  } catch (error) {
    deps.log.error({ err: { message: error instanceof Error ? error.message : String(error) } }, 'notification not stored');
  }
}

/**
 * Pushes the stored notification `id` of `notice`, saying `message`, to the recipient's devices.
 * Not waited for: a slow push service must not hold up the like or comment that caused it.
 */
export function pushStoredNotification(deps: NotifyDeps, notice: MemberNotice, id: number, message: string): void {
  void deps.services.push
    .send(notice.recipientId, {
      title: NOTIFICATION_TEXTS[notice.kind].title,
      body: message,
      data: { notification_id: String(id), type: notice.kind, ...tapTargetData(notice) },
    })
    .then((outcome) => {
      if (outcome.failure !== undefined) deps.log.warn({ failure: outcome.failure }, 'notification push not delivered');
    });
}
