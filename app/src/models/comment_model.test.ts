/*
 * Checks reading a comment from JSON: null members become undefined, the nested author goes
 * through the user parser, and a wrong type anywhere raises a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { Comment } from './comment_model';

describe('Comment.fromJson', () => {
  it('reads a photo-only comment and keeps its address unchanged', () => {
    const comment = Comment.fromJson({ id: 4, content: null, image: 'https://cdn.example/c/1.jpg', audio: null });
    expect(comment).toMatchObject({ id: 4, content: undefined, image: 'https://cdn.example/c/1.jpg', audio: undefined });
    expect(comment.user).toBeUndefined();
  });

  it('parses the author with the user record rules', () => {
    const comment = Comment.fromJson({ id: 5, content: 'شكرا', user: { id: 9, name: 'سارة', is_admin: 1 } });
    // The number 1 turning into true shows that the author was parsed by UserModel and not copied
    // as it came.
    expect(comment.user).toMatchObject({ id: 9, name: 'سارة', is_admin: true });
  });

  it.each([
    ['no id', { content: 'x' }],
    ['an id given as text', { id: '5' }],
    ['a real-number id', { id: 5.5 }],
    ['content that is a number', { id: 5, content: 12 }],
    ['an audio that is an object', { id: 5, audio: { url: 'x' } }],
    ['a user that is a list', { id: 5, user: [] }],
    ['not an object', [{ id: 5 }]],
  ])('fails on %s', (_, json) => {
    // Only "id" is required, so the cases with a valid id fail on their other member alone.
    expect(() => Comment.fromJson(json)).toThrow(TypeError);
  });
});
