/*
 * Pins how a liked post is parsed: which keys have defaults, which value types are refused, and
 * how a relative avatar path becomes a full address.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LikedPost } from './liked_post';

beforeAll(() => {
  // The storage prefix is asked for during parsing, so the base must be set before the first post
  // with an avatar is read.
  vi.stubEnv('VITE_SERVICE_BASE', 'https://svc.test');
});

/**
 * The date is the one required key; each case below spreads this object and changes a single
 * thing.
 */
const minimal = { created_at: '2024-05-01T10:00:00.000000Z' };

describe('LikedPost.fromJson', () => {
  it('fills the defaults and completes the avatar below the REST base', () => {
    expect(LikedPost.fromJson(minimal)).toMatchObject({
      postId: 0,
      text: '',
      likesCount: 0,
      userName: 'مستخدم',
      userAvatar: undefined,
    });
    const full = LikedPost.fromJson({
      ...minimal,
      post_id: 4,
      text: 'نص',
      likes_count: 2,
      user_name: 'سارة',
      user_avatar: 'avatars/s.jpg',
      user_id: 9,
      views: 3,
      image: { anything: true },
    });
    expect(full).toMatchObject({ postId: 4, text: 'نص', likesCount: 2, userName: 'سارة' });
    expect(full.userAvatar).toBe('https://svc.test/api/storage/avatars/s.jpg');
  });

  // Keys that are checked but not kept still fail the parse, such as views of 1.5. The undefined
  // in the first case overwrites the date from the minimal object, which makes it missing.
  it.each([
    ['a missing "created_at"', { created_at: undefined }],
    ['a "created_at" that is not a date-time', { created_at: 'yesterday' }],
    ['a text "user_id"', { user_id: '9' }],
    ['a real "views"', { views: 1.5 }],
    ['a text "post_id"', { post_id: '4' }],
    ['a numeric "user_name"', { user_name: 3 }],
  ])('fails on %s', (_, change) => {
    expect(() => LikedPost.fromJson({ ...minimal, ...change })).toThrow(TypeError);
  });

  it('accepts a space between date and time', () => {
    expect(LikedPost.fromJson({ created_at: '2024-05-01 10:00:00' }).postId).toBe(0);
  });
});
