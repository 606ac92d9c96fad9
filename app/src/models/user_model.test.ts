/*
 * Checks how a user record is read from JSON: defaults, truncated numbers, completed media
 * addresses, the admin flag and refused types. Each test parses a small literal, so a field it
 * leaves out takes its default.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserModel } from './user_model';

const base = 'https://service.example';

// Set before any record is parsed, because the expected media addresses are built on this base.
beforeAll(() => {
  vi.stubEnv('VITE_SERVICE_BASE', base);
});

describe('UserModel.fromJson', () => {
  it('fills every default from an empty object', () => {
    // Spreading gives a plain object to compare. toEqual treats an undefined member like a missing
    // one, so those lines document the fields more than they test them.
    expect({ ...UserModel.fromJson({}) }).toEqual({
      id: 0,
      name: 'مستخدم',
      email: undefined,
      wilaya: undefined,
      avatar_url: undefined,
      cover_url: undefined,
      is_admin: false,
      created_at: '',
      last_seen_human: '',
      followers_users_count: undefined,
      speciality: '',
    });
  });

  it('reads every field of a full record', () => {
    const user = UserModel.fromJson({
      id: 7.9,
      name: 'سارة',
      email: 'sara@example.com',
      wilaya: 'وهران',
      avatar_url: 'https://cdn.example/a.png',
      cover_url: 'https://cdn.example/c.png',
      is_admin: 1,
      created_at: '2024-05-01T10:00:00Z',
      last_seen_human: 'منذ ساعة',
      followers_users_count: 12.5,
      speciality: 'أستاذ   ',
      unknown_key: { ignored: true },
    });
    // Fractions are cut off, not rounded: 7.9 gives 7 and 12.5 gives 12.
    expect(user.id).toBe(7);
    expect(user.followers_users_count).toBe(12);
    // Trailing spaces are kept, since text is not trimmed.
    expect(user.speciality).toBe('أستاذ   ');
    expect(user.is_admin).toBe(true);
    expect(user.last_seen_human).toBe('منذ ساعة');
  });

  it.each([
    ['only an avatar path', { avatar: 'avatars/1.png' }, `${base}/storage/avatars/1.png`, undefined],
    ['a numeric avatar path', { avatar: 42 }, `${base}/storage/42`, undefined],
    ['avatar_url beside avatar', { avatar_url: 'https://cdn/x.png', avatar: 'a.png' }, 'https://cdn/x.png', undefined],
    ['a null avatar_url and an avatar path', { avatar_url: null, avatar: 'a.png' }, `${base}/storage/a.png`, undefined],
    ['only a cover_image path', { cover_image: 'covers/1.jpg' }, undefined, `${base}/api/storage/covers/1.jpg`],
    ['cover_url beside cover_image', { cover_url: 'https://cdn/c.jpg', cover_image: 'c.jpg' }, undefined, 'https://cdn/c.jpg'],
    ['null paths', { avatar: null, cover_image: null }, undefined, undefined],
  ])('completes media addresses for %s', (_case, json, avatar, cover) => {
    // A full address wins over a path, a null one counts as absent, and a numeric path is turned
    // into text, so 42 ends in "/storage/42". Covers get "/api/storage/" where avatars get
    // "/storage/".
    const user = UserModel.fromJson(json);
    expect(user.avatar_url).toBe(avatar);
    expect(user.cover_url).toBe(cover);
  });

  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [false, false],
    [undefined, false],
  ])('is_admin %s gives %s', (value, expected) => {
    // Only the number 1 and true count; the text "1" gives false without an error.
    expect(UserModel.fromJson({ is_admin: value }).is_admin).toBe(expected);
  });

  it.each([
    ['a numeric name', { name: 5 }],
    ['an e-mail object', { email: {} }],
    ['a numeric avatar_url', { avatar_url: 3 }],
    ['an id given as text', { id: '7' }],
    ['a follower count given as text', { followers_users_count: '3' }],
    ['a numeric speciality', { speciality: 1 }],
  ])('refuses %s', (_case, json) => {
    // A present value of the wrong type throws and never falls back to the default.
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it.each([null, 'user', [1, 2]])('refuses a record that is not an object (%s)', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});
