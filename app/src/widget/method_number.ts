/** Compact counts for the feed cards: thousands as K, millions as M. */
export const MethodNumber = {
  numberLikesAndCommentsAndViews(count: number): string {
    let quotient: number;
    let suffix: string;
    if (count >= 1_000_000) {
      quotient = count / 1_000_000;
      suffix = 'M';
    } else if (count < 1000) {
      return String(count);
    } else {
      quotient = count / 1000;
      suffix = 'K';
    }
    // The whole-number test looks at the quotient itself, so 1.001 is written "1.0".
    const written = quotient % 1 === 0 ? String(quotient) : quotient.toFixed(1);
    return written + suffix;
  },
};
