/** What a red snack bar says when a follow or unfollow request failed. */
export function followFailureText(wasFollowing: boolean): string {
  return wasFollowing ? 'تعذّر إلغاء المتابعة، حاول مرة أخرى' : 'تعذّرت المتابعة، حاول مرة أخرى';
}
