/**
 * The word shown for a post's purpose: the type split on single spaces; one
 * part shows whole, two or more show the second ("أشارككم ملخص" → "ملخص").
 */
export function purposeWord(type: string): string {
  const parts = type.split(' ');
  return parts.length === 1 ? type : parts[1];
}
