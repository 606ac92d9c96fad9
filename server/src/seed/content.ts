/*
 * Fills a database with demo posts, reactions and ads whose values follow from a running index, so
 * the choice of types, streams, authors and pictures is the same on each run and only the times
 * move with the clock. The catalogue of streams and subjects is read first and turned into plain
 * post descriptions, which are then written one at a time along with their media. The resulting
 * ids, in the same order, decide who likes and comments on what. A single picture saver is passed
 * through posts and comments so that its drawings are shared.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { recountLikes } from '../likes/like_queries';
import { POST_TYPES } from '../posts';
import { MAX_AUDIO_BYTES, WAVE } from '../storage/audio_kinds';
import { IMAGE_KINDS, MAX_IMAGE_BYTES, type FileStorage } from '../storage/file_storage';
import { COMMENT_TEXTS, POST_TEMPLATES, WELCOME_POST } from './content_texts';
import { picturePng, type PictureShape, type PictureSpec, type Rgb } from './generated_pictures';
import type { SeededUsers } from './seed';
import { toneWav } from './generated_tone';

/** Sample posts besides the pinned welcome post: every purpose in every stream, and some more. */
const SEEDED_POST_COUNT = 48;

const HOUR_MS = 3_600_000;
const NO_MEDIA: { image: string | null; audio: string | null } = { image: null, audio: null };

/**
 * Each pair is a background followed by its accent.
 */
const PALETTE: ReadonlyArray<[Rgb, Rgb]> = [
  [[0xe6, 0xf1, 0xfb], [0x18, 0x5f, 0xa5]],
  [[0xfa, 0xee, 0xda], [0xba, 0x75, 0x17]],
  [[0xea, 0xf3, 0xde], [0x3b, 0x6d, 0x11]],
  [[0xfa, 0xec, 0xe7], [0x99, 0x3c, 0x1d]],
  [[0xee, 0xed, 0xfe], [0x53, 0x4a, 0xb7]],
  [[0xfb, 0xea, 0xf0], [0x99, 0x35, 0x56]],
  [[0xe1, 0xf5, 0xee], [0x1d, 0x9e, 0x75]],
];
const SHAPES: readonly PictureShape[] = ['circle', 'stripes', 'triangle', 'rings', 'checker', 'wave'];
/** Distinct pictures made per seeding; posts reuse them in turn, each under a file of its own. */
const DISTINCT_PICTURES = 15;
const SIZES: ReadonlyArray<[number, number]> = [
  [480, 320],
  [320, 480],
  [400, 400],
  [480, 270],
  [300, 520],
];

/**
 * Colours, sizes and shapes repeat every 7, 5 and 6 steps, so the combinations drift apart and the
 * first 15 are all different. Index 8 gives the second colour pair, 480×270 and a triangle.
 */
function pictureFor(index: number): PictureSpec {
  const [background, accent] = PALETTE[index % PALETTE.length];
  const [width, height] = SIZES[index % SIZES.length];
  return { width, height, background, accent, shape: SHAPES[index % SHAPES.length] };
}

/** How many photos sample post `index` carries: most one, some two or three, every fourth none. */
function photoCount(index: number): number {
  // This test comes first and wins over the others: index 15 is a multiple of 5 but has no photo.
  // Index 0 has three, index 1 two and index 2 one.
  if (index % 4 === 3) return 0;
  return index % 5 === 0 ? 3 : index % 7 === 1 ? 2 : 1;
}

interface Catalogue {
  streamIds: number[];
  subjectsByStream: Map<number, Array<{ id: number; name: string }>>;
}

/**
 * Reads streams and their subjects in display order. A stream without subjects gets no entry in
 * the map.
 */
async function readCatalogue(db: Kysely<Database>): Promise<Catalogue> {
  const [streams, subjects] = await Promise.all([
    db.selectFrom('streams').select('id').orderBy('position').execute(),
    db
      .selectFrom('stream_subjects')
      .innerJoin('subjects', 'subjects.id', 'stream_subjects.subject_id')
      .select(['stream_subjects.stream_id', 'subjects.id', 'subjects.name'])
      .orderBy('stream_subjects.position')
      .execute(),
  ]);
  const subjectsByStream = new Map<number, Array<{ id: number; name: string }>>();
  for (const { stream_id: streamId, id, name } of subjects) {
    // Rows arrive sorted by position, and appending keeps that order within each stream.
    subjectsByStream.set(streamId, [...(subjectsByStream.get(streamId) ?? []), { id, name }]);
  }
  return { streamIds: streams.map((stream) => stream.id), subjectsByStream };
}

interface SeedPost {
  userId: number;
  title: string;
  content: string;
  type: string;
  subjectId: number | null;
  streamIds: number[];
  /**
   * A number of photos, not the pictures themselves; these are drawn when the post is inserted.
   */
  photos: number;
  audio: boolean;
  views: number;
  isPinned: boolean;
  createdAt: Date;
}

function samplePosts(catalogue: Catalogue, users: SeededUsers, now: Date): SeedPost[] {
  const { streamIds, subjectsByStream } = catalogue;
  const posts: SeedPost[] = [];
  for (let index = 0; index < SEEDED_POST_COUNT; index += 1) {
    const type = POST_TYPES[index % POST_TYPES.length];
    // The stream moves on only after a full round of types: with n types, indices 0 to n-1 go to
    // the first stream and n to 2n-1 to the second. This is how each type meets each stream,
    // provided there are enough posts.
    const streamId = streamIds[Math.floor(index / POST_TYPES.length) % streamIds.length];
    const subjects = subjectsByStream.get(streamId) ?? [];
    // The stream must have at least one subject. With an empty list the index becomes NaN, and
    // reading subject.name below throws.
    const subject = subjects[index % subjects.length];
    const templates = POST_TEMPLATES[type];
    const text = templates[Math.floor(index / POST_TYPES.length) % templates.length](subject.name);
    // Every fourth post, from index 1, also appears in the next stream; the last stream wraps
    // round to the first.
    const secondStream = index % 4 === 1 ? streamIds[(streamIds.indexOf(streamId) + 1) % streamIds.length] : undefined;
    // Posts grow older by 5 hours and 7 minutes per index: index 0 is 5 hours old, index 1 is 10
    // hours and 7 minutes. Views are scattered below 400, so index 11 gets 418 % 400 = 18, while
    // index 4 is set apart with 1500.
    posts.push({
      userId: index % 3 === 0 ? users.admin : users.demo,
      ...text,
      type,
      subjectId: subject.id,
      streamIds: secondStream === undefined ? [streamId] : [streamId, secondStream],
      photos: photoCount(index),
      audio: index === 1,
      views: index === 4 ? 1500 : (index * 37 + 11) % 400,
      isPinned: false,
      createdAt: new Date(now.getTime() - (index + 1) * 5 * HOUR_MS - index * 7 * 60_000),
    });
  }
  // The welcome post comes last in the list and belongs to every stream but to no subject. At 60
  // days it is also the oldest, since the last sample post is only a little over 10 days old.
  posts.push({
    userId: users.admin,
    ...WELCOME_POST,
    type: POST_TYPES[4],
    subjectId: null,
    streamIds: [...streamIds],
    photos: 1,
    audio: false,
    views: 2480,
    isPinned: true,
    createdAt: new Date(now.getTime() - 60 * 24 * HOUR_MS),
  });
  return posts;
}

/** A generated picture in storage: its path and its size in pixels. */
interface SavedPicture {
  image: string;
  width: number;
  height: number;
}

/** Saves generated picture `index` under a new name, drawing each distinct picture only once. */
function pictureSaver(storage: FileStorage): (folder: string, index: number) => Promise<SavedPicture> {
  // Lives as long as the returned function, so callers must share one saver to profit from it.
  const drawn = new Map<number, Buffer>();
  return async (folder, index) => {
    // Index 18 falls back on drawing 3. The bytes are reused, but each call still saves a file, so
    // no two rows depend on the same one.
    const key = index % DISTINCT_PICTURES;
    const spec = pictureFor(key);
    const bytes = drawn.get(key) ?? picturePng(spec);
    drawn.set(key, bytes);
    return { image: await storage.save(bytes, folder, IMAGE_KINDS, MAX_IMAGE_BYTES), width: spec.width, height: spec.height };
  };
}

type SavePicture = ReturnType<typeof pictureSaver>;

async function saveTone(storage: FileStorage, notes: readonly number[]): Promise<string> {
  return storage.save(toneWav(notes), 'voice_notes', [WAVE], MAX_AUDIO_BYTES);
}

/**
 * Writes the files first, then the post row that refers to its audio, and finally the image and
 * stream rows, which need the new post id.
 */
async function insertPost(
  db: Kysely<Database>,
  storage: FileStorage,
  savePicture: SavePicture,
  post: SeedPost,
  pictureIndex: number,
): Promise<number> {
  const images: SavedPicture[] = [];
  for (let photo = 0; photo < post.photos; photo += 1) images.push(await savePicture('posts', pictureIndex + photo));
  // Four notes at the default half second each make a recording of two seconds.
  const audio = post.audio ? await saveTone(storage, [523.25, 659.25, 783.99, 1046.5]) : null;
  const stamp = post.createdAt.toISOString();
  const { id } = await db
    .insertInto('posts')
    .values({
      user_id: post.userId,
      title: post.title,
      content: post.content,
      type: post.type,
      subject_id: post.subjectId,
      views: post.views,
      is_pinned: post.isPinned ? 1 : 0,
      audio,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Posts without photos skip this, as an insert with no rows is not valid SQL. The picture's
  // field names must match the columns, because it is spread straight into the row.
  if (images.length > 0) {
    await db.insertInto('post_images').values(images.map((picture, position) => ({ post_id: id, ...picture, position }))).execute();
  }
  await db
    .insertInto('post_streams')
    .values(post.streamIds.map((streamId, position) => ({ post_id: id, stream_id: streamId, position })))
    .execute();
  return id;
}

async function seedReactions(
  db: Kysely<Database>,
  storage: FileStorage,
  savePicture: SavePicture,
  users: SeededUsers,
  postIds: number[],
  now: Date,
): Promise<void> {
  const stamp = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  // The demo member likes even indices and the administrator those that do not leave 2 when
  // divided by 3. So index 0 has both likes, 1 only the administrator's, 2 only the demo member's
  // and 5 none.
  const likes = postIds.flatMap((postId, index) => [
    ...(index % 2 === 0 ? [{ post_id: postId, user_id: users.demo, created_at: stamp(index * 30 + 1) }] : []),
    ...(index % 3 !== 2 ? [{ post_id: postId, user_id: users.admin, created_at: stamp(index * 30 + 2) }] : []),
  ]);
  await db.insertInto('likes').values(likes).execute();
  // The likes were inserted directly, so the recount has to follow them.
  await recountLikes(db, postIds);

  const comment = (postId: number, userId: number, content: string, minutesAgo: number, media = NO_MEDIA) => ({
    post_id: postId,
    user_id: userId,
    content,
    ...media,
    created_at: stamp(minutesAgo),
    updated_at: stamp(minutesAgo),
  });
  // Six posts get two comments each, from 90 and 85 minutes ago on the first to 40 and 35 on the
  // sixth. The photo and voice comments below, at 20 and 10 minutes, are therefore the newest.
  const texts = postIds.slice(0, 6).flatMap((postId, index) => [
    comment(postId, users.admin, COMMENT_TEXTS[index % COMMENT_TEXTS.length], 90 - index * 10),
    comment(postId, users.demo, COMMENT_TEXTS[(index + 1) % COMMENT_TEXTS.length], 85 - index * 10),
  ]);
  // The second post is also the one that carries the voice note.
  const [first, second] = postIds;
  // Drawing 3 was already made for the second post, so this only saves another file. Comments keep
  // just the path, without the size.
  const photo = { image: (await savePicture('comments', 3)).image, audio: null };
  const voice = { image: null, audio: await saveTone(storage, [440, 554.37]) };
  await db
    .insertInto('comments')
    .values([...texts, comment(first, users.admin, 'هذه صورة الحل', 20, photo), comment(second, users.demo, '', 10, voice)])
    .execute();
}

async function seedAds(db: Kysely<Database>, storage: FileStorage, now: Date): Promise<void> {
  const stamp = now.toISOString();
  const banner = (background: Rgb, accent: Rgb, shape: PictureShape) =>
    storage.save(picturePng({ width: 800, height: 300, background, accent, shape }), 'ads', IMAGE_KINDS, MAX_IMAGE_BYTES);
  // One ad has a link and the other has none, so both cases can be seen.
  const withLink = await banner([0x1d, 0x9e, 0x75], [0xff, 0xfd, 0xe7], 'wave');
  const withoutLink = await banner([0x37, 0x8a, 0xdd], [0xe6, 0xf1, 0xfb], 'circle');
  await db
    .insertInto('ads')
    .values([
      { image: withLink, link: 'https://example.com/bac-revision', created_at: stamp, updated_at: stamp },
      { image: withoutLink, link: null, created_at: stamp, updated_at: stamp },
    ])
    .execute();
}

/**
 * Demo content for a fresh database: posts of every purpose and stream with generated photos and
 * one voice note, a pinned welcome post, likes, comments (one with a photo, one with a voice note) and two ads.
 */
export async function seedContent(
  db: Kysely<Database>,
  storage: FileStorage,
  users: SeededUsers,
  now = new Date(),
): Promise<void> {
  const posts = samplePosts(await readCatalogue(db), users, now);
  const savePicture = pictureSaver(storage);
  const postIds: number[] = [];
  // Counts photos rather than posts, so consecutive photos get consecutive pictures: the first
  // post takes 0 to 2, the second 3 and 4, the third 5.
  let pictureIndex = 0;
  for (const post of posts) {
    // Inserting one by one keeps postIds in the order of posts, which the reactions rely on when
    // they choose by index.
    postIds.push(await insertPost(db, storage, savePicture, post, pictureIndex));
    pictureIndex += post.photos;
  }
  await seedReactions(db, storage, savePicture, users, postIds, now);
  await seedAds(db, storage, now);
}
