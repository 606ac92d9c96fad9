/*
 * Pins the copy rules of the like state, where the flag for a running request has to be stated
 * each time.
 */
import { describe, expect, it } from 'vitest';
import { LikeState } from './like_state';

describe('LikeState.copyWith', () => {
  it('keeps omitted values and always takes isLoading', () => {
    const state = new LikeState(true, 5, true);
    expect(state.copyWith({ isLoading: false })).toEqual(new LikeState(true, 5, false));
    // A count of 0 is a real change: only an omitted value falls back to the old 5.
    expect(state.copyWith({ likesCount: 0, isLoading: true })).toEqual(new LikeState(true, 0, true));
    expect(state.copyWith({ isLiked: false, isLoading: false })).toEqual(new LikeState(false, 5, false));
  });
});
