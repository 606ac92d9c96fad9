/*
 * Adds two further members, lets the demo member follow them, and writes two short conversations
 * for the demo member. Members go in first because the follows and one of the conversations need
 * their new ids. All times are counted back from a single reading of the clock, so they stay
 * consistent with each other however long the inserts take.
 */
import type { Kysely } from 'kysely';
import { addMessage, findOrCreateConversation } from '../chat/chat_queries';
import type { Database } from '../db/schema';
import { IMAGE_KINDS, MAX_IMAGE_BYTES, type FileStorage } from '../storage/file_storage';
import { demoAvatarPng } from './demo_avatar';
import type { SeededUsers } from './seed';

const MINUTE_MS = 60_000;

interface SeedMember {
  name: string;
  email: string;
  wilaya: string;
  speciality: string;
  ch3ab: string;
  colour: [number, number, number];
  /** Minutes since the member was last seen. */
  seenMinutesAgo: number;
}

/**
 * The order matters: the first entry is the partner in the second conversation, which is picked by
 * its position.
 */
const MEMBERS: readonly SeedMember[] = [
  {
    name: 'يوسف مرابط',
    email: 'youcef@talvoro.local',
    wilaya: 'وهران',
    speciality: 'تلميذ نظامي  ',
    ch3ab: 'رياضيات',
    colour: [0xba, 0x75, 0x17],
    seenMinutesAgo: 5,
  },
  {
    name: 'سارة قاسمي',
    email: 'sara@talvoro.local',
    wilaya: 'سطيف',
    speciality: 'تلميذ حر',
    ch3ab: 'آداب وفلسفة',
    colour: [0x99, 0x35, 0x56],
    seenMinutesAgo: 90,
  },
];

/** Who says what, in order, in each seeded conversation: 'demo' or the other member. */
type Line = readonly ['demo' | 'other', string];

/**
 * Here 'other' stands for the administrator.
 */
const WITH_ADMIN: readonly Line[] = [
  ['other', 'مرحباً أمينة، أهلاً بك في تالفورو!'],
  ['demo', 'شكراً لكم، المنصة رائعة'],
  ['other', 'لا تترددي في نشر أسئلتك في الخلاصة'],
];

const WITH_YOUCEF: readonly Line[] = [
  ['demo', 'السلام عليكم يوسف، هل حللت تمرين الدوال الأسية؟'],
  ['other', 'وعليكم السلام، نعم، سأنشر الحل الليلة'],
  ['demo', 'ممتاز، شكراً جزيلاً'],
];

/**
 * Creates or finds the conversation at startedAt and adds the lines one after another, each a
 * minute later than the one before. The first line falls one minute after the start, so no message
 * is as old as the conversation itself.
 */
async function seedConversation(
  db: Kysely<Database>,
  demoId: number,
  otherId: number,
  lines: readonly Line[],
  startedAt: number,
): Promise<void> {
  const conversation = await findOrCreateConversation(db, demoId, otherId, new Date(startedAt));
  for (const [index, [who, text]] of lines.entries()) {
    await addMessage(db, conversation.id, who === 'demo' ? demoId : otherId, text, new Date(startedAt + (index + 1) * MINUTE_MS));
  }
}

/**
 * Two more members whom the demo member follows, and two conversations of the demo member
 * (with the administrator and with one of them), so a newcomer sees a populated chat list.
 */
export async function seedSocial(db: Kysely<Database>, storage: FileStorage, users: SeededUsers, passwordHash: string): Promise<void> {
  const now = Date.now();
  const ids: number[] = [];
  for (const member of MEMBERS) {
    // Joined and verified 30 days ago, well before the follows and messages below. The accounts
    // share the password hash passed in by the caller.
    const stamp = new Date(now - 30 * 24 * 60 * MINUTE_MS).toISOString();
    const avatar = await storage.save(demoAvatarPng(member.colour), 'avatars', IMAGE_KINDS, MAX_IMAGE_BYTES);
    const { id } = await db
      .insertInto('users')
      .values({
        name: member.name,
        email: member.email,
        password_hash: passwordHash,
        wilaya: member.wilaya,
        speciality: member.speciality,
        ch3ab: member.ch3ab,
        avatar,
        email_verified_at: stamp,
        last_seen_at: new Date(now - member.seenMinutesAgo * MINUTE_MS).toISOString(),
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  // The first member was followed one minute ago and the second two minutes ago, so the two
  // follows have different times to sort by.
  await db
    .insertInto('follows')
    .values(ids.map((id, index) => ({ follower_id: users.demo, followed_id: id, created_at: new Date(now - (index + 1) * MINUTE_MS).toISOString() })))
    .execute();
  // This conversation began three days ago and the next one an hour ago, with its lines at 59, 58
  // and 57 minutes, so the second has the more recent messages.
  await seedConversation(db, users.demo, users.admin, WITH_ADMIN, now - 3 * 24 * 60 * MINUTE_MS);
  await seedConversation(db, users.demo, ids[0], WITH_YOUCEF, now - 60 * MINUTE_MS);
}
