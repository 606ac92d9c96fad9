const embeddings = new Set(['\u202A', '\u202B', '\u202D', '\u202E']);
const isolates = new Set(['\u2066', '\u2067', '\u2068']);
const popEmbedding = '\u202C';
const popIsolate = '\u2069';
const lineBreaks = new Set(['\n', '\r', '\u2029']);

interface Opened {
  readonly index: number;
  readonly isolate: boolean;
}

/**
 * Member-written text without the direction controls that are opened and never
 * closed on their line, or that close nothing, so a stray override cannot show
 * "abc.exe" as "exe.cba". Balanced controls are kept as they are.
 */
export function withBalancedBidi(text: string): string {
  const chars = Array.from(text);
  const dropped = new Set<number>();
  let opened: Opened[] = [];
  const dropOpened = (from: number) => {
    for (const entry of opened.slice(from)) dropped.add(entry.index);
    opened = opened.slice(0, from);
  };
  chars.forEach((char, index) => {
    if (lineBreaks.has(char)) dropOpened(0);
    else if (embeddings.has(char)) opened.push({ index, isolate: false });
    else if (isolates.has(char)) opened.push({ index, isolate: true });
    else if (char === popEmbedding) {
      const last = opened[opened.length - 1];
      if (last !== undefined && !last.isolate) opened.pop();
      else dropped.add(index);
    } else if (char === popIsolate) {
      const at = opened.map((entry) => entry.isolate).lastIndexOf(true);
      if (at === -1) dropped.add(index);
      else {
        dropOpened(at + 1);
        opened.pop();
      }
    }
  });
  dropOpened(0);
  return dropped.size === 0 ? text : chars.filter((_, index) => !dropped.has(index)).join('');
}

/**
 * The direction of an input of member-written text: by its own first letter,
 * and right to left while empty, when there is no letter to go by and the
 * Arabic hint shows.
 */
export function memberInputDirection(value: string): 'rtl' | 'auto' {
  return value === '' ? 'rtl' : 'auto';
}
