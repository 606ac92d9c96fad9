/*
 * Checks how posts and pages of posts are read from JSON: which fields may be missing, which
 * defaults fill them, and which wrong types make the parse fail. Most cases spread one change over
 * a minimal valid post, so a result can be traced to that change. Media addresses are compared
 * against a storage prefix built from a stubbed service address.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Post } from './post';
import { PostPage } from './post_page';

const base = 'https://svc.test';
const prefix = `${base}/storage/`;

// Must run before the first parse, because Post.fromJson asks for the storage prefix each time it
// is called.
beforeAll(() => {
  vi.stubEnv('VITE_SERVICE_BASE', base);
});

/**
 * The smallest post used here as valid. Of its two fields only the creation time is required; a
 * missing id would become 0.
 */
const minimal = { id: 7, created_at: '2024-05-01T10:00:00Z' };

describe('Post.fromJson', () => {
  it('reads a post wrapped in "data" exactly as the bare post', () => {
    const wrapped = Post.fromJson({ data: minimal });
    expect(wrapped).toEqual(Post.fromJson(minimal));
    expect(wrapped.id).toBe(7);
    expect(wrapped.createdAt).toBe('2024-05-01T10:00:00Z');
  });

  it('ignores a null "data" and reads the object itself', () => {
    // The object is unwrapped only when "data" is neither missing nor null, so a post that merely
    // carries a null "data" is still read from its own fields.
    expect(Post.fromJson({ ...minimal, data: null }).id).toBe(7);
  });

  it('gives the defaults to a post with only an id and a creation time', () => {
    const post = Post.fromJson(minimal);
    expect(post).toMatchObject({
      type: '',
      title: undefined,
      content: undefined,
      images: [],
      audioUrl: undefined,
      subjectName: undefined,
      views: 0,
      likesCount: 0,
      commentsCount: 0,
      isLiked: false,
      isPinned: false,
    });
    // A missing author is parsed from an empty object, so the post still has a user, with a
    // placeholder name and id 0.
    expect(post.user.name).toBe('مستخدم');
    expect(post.user.id).toBe(0);
  });

  it('keeps, in order, only the images with an "image_url", under the storage prefix unchanged', () => {
    const post = Post.fromJson({
      ...minimal,
      images: [{ image_url: 'posts/a.jpg' }, { id: 3 }, { image_url: null }, { image_url: 'posts/b.jpg' }],
    });
    // The second element lacks an address and the third has a null one; both are skipped without
    // failing the post.
    expect(post.images).toEqual([`${prefix}posts/a.jpg`, `${prefix}posts/b.jpg`]);
    // The prefix is simply put in front, so a path with a leading slash keeps it and the result
    // contains "/storage//x.jpg".
    expect(Post.fromJson({ ...minimal, images: [{ image_url: '/x.jpg' }] }).images).toEqual([`${prefix}/x.jpg`]);
    expect(Post.fromJson({ ...minimal, images: null }).images).toEqual([]);
  });

  it("keeps each kept image's size at its index, and no size where it is missing or not positive", () => {
    const post = Post.fromJson({
      ...minimal,
      images: [
        { image_url: 'posts/a.jpg', width: 1200, height: 900 },
        { image_url: null, width: 10, height: 10 },
        { image_url: 'posts/b.jpg', width: null, height: null },
        { image_url: 'posts/c.jpg', width: 0, height: 400 },
        { image_url: 'posts/d.jpg', width: 300 },
        { image_url: 'posts/e.jpg', width: 30, height: 40 },
      ],
    });
    // Six elements go in and the one without an address is dropped together with its size. That
    // moves e.jpg from position 5 to index 4 in both lists, so images and sizes stay aligned.
    expect(post.images).toHaveLength(5);
    // The three gaps have different causes: b.jpg has null sizes, c.jpg a width of 0, and d.jpg no
    // height. One usable side is not enough.
    expect(post.imageSizes).toEqual([{ width: 1200, height: 900 }, undefined, undefined, undefined, { width: 30, height: 40 }]);
  });

  it('completes the voice note, reads the subject name and the author', () => {
    const post = Post.fromJson({
      ...minimal,
      audio: 'audio/v.m4a',
      subject: { id: 2, name: 'الرياضيات' },
      user: { id: 4, name: 'سارة', is_admin: 1 },
      type: 'أشارككم ملخص',
      likes_count: 3,
      comments_count: 1500,
      views: 9,
      is_liked: true,
      is_pinned: true,
      title: 'عنوان',
      content: 'نص',
    });
    expect(post.audioUrl).toBe(`${prefix}audio/v.m4a`);
    expect(post.subjectName).toBe('الرياضيات');
    // The author's admin flag accepts the number 1, unlike the post's own flags, where a number is
    // a type error.
    expect(post.user).toMatchObject({ id: 4, name: 'سارة', is_admin: true });
    expect(post).toMatchObject({ likesCount: 3, commentsCount: 1500, views: 9, isLiked: true, isPinned: true });
    // A null subject and a subject whose name is null both end as no subject name.
    expect(Post.fromJson({ ...minimal, subject: null }).subjectName).toBeUndefined();
    expect(Post.fromJson({ ...minimal, subject: { name: null } }).subjectName).toBeUndefined();
  });

  // Missing or null values mostly fall back to defaults, but a present value of the wrong type
  // must not be converted: '7' is no id and 1.5 is no view count. The creation time is stricter
  // and fails when absent as well.
  it.each([
    ['a text id', { id: '7' }],
    ['a real view count', { views: 1.5 }],
    ['a text like count', { likes_count: '3' }],
    ['"is_pinned" as 1', { is_pinned: 1 }],
    ['"is_liked" as 0', { is_liked: 0 }],
    ['"images" not a list', { images: { image_url: 'a.jpg' } }],
    ['an "images" element that is not an object', { images: ['a.jpg'] }],
    ['a text image width', { images: [{ image_url: 'a.jpg', width: '800', height: 600 }] }],
    ['a real image height', { images: [{ image_url: 'a.jpg', width: 800, height: 600.5 }] }],
    ['"user" not an object', { user: 'سارة' }],
    ['a numeric "content"', { content: 5 }],
    ['a numeric "title"', { title: 5 }],
    ['a numeric "type"', { type: 1 }],
    ['a numeric subject name', { subject: { name: 3 } }],
    ['a missing "created_at"', { created_at: undefined }],
    ['a null "created_at"', { created_at: null }],
    ['a numeric "created_at"', { created_at: 1714557600 }],
  ])('fails with a type error on %s', (_, change) => {
    expect(() => Post.fromJson({ ...minimal, ...change })).toThrow(TypeError);
  });

  it('accepts "is_pinned": true and fails the parse of a whole list on its first bad element', () => {
    expect(Post.fromJson({ ...minimal, is_pinned: true }).isPinned).toBe(true);
    // The second element has no creation time. The good first post is not returned on its own, so
    // callers get a complete list or an exception.
    expect(() => Post.listFromJson([minimal, { id: 8 }], 'list')).toThrow(TypeError);
  });
});

describe('PostPage.fromJson', () => {
  it('reads the posts and whether further pages exist', () => {
    const page = PostPage.fromJson({ data: [minimal, { ...minimal, id: 8 }], current_page: 1, last_page: 3 });
    // Further pages exist while the current page is below the last: 1 of 3 gives true, and 3 of 3
    // gives false.
    expect(page.posts.map((post) => post.id)).toEqual([7, 8]);
    expect(page.hasMore).toBe(true);
    expect(PostPage.fromJson({ data: [], current_page: 3, last_page: 3 }).hasMore).toBe(false);
  });

  // Page numbers have no default, unlike the counters of a post, since a guessed value could end
  // paging early or keep it going.
  it.each([
    ['without "current_page"', { data: [minimal], last_page: 1 }],
    ['without "last_page"', { data: [minimal], current_page: 1 }],
    ['with a text page number', { data: [minimal], current_page: '1', last_page: 1 }],
    ['without "data"', { current_page: 1, last_page: 1 }],
    ['with a bad post', { data: [{ id: 1 }], current_page: 1, last_page: 1 }],
    ['that is a list', [minimal]],
  ])('fails on a body %s', (_, body) => {
    expect(() => PostPage.fromJson(body)).toThrow(TypeError);
  });
});
