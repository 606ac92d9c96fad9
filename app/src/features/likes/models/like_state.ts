/** The heart and count of one post, and whether a toggle is in flight. */
export class LikeState {
  constructor(
    readonly isLiked = false,
    readonly likesCount = 0,
    readonly isLoading = false,
  ) {}

  /** Omitted `isLiked` or `likesCount` keep their values; `isLoading` is always given. */
  copyWith(changes: { readonly isLiked?: boolean; readonly likesCount?: number; readonly isLoading: boolean }): LikeState {
    return new LikeState(changes.isLiked ?? this.isLiked, changes.likesCount ?? this.likesCount, changes.isLoading);
  }
}
