/** A value left open in a template, written anew for every answer. */
export class Hole<T> {
  constructor(readonly value: T) {}
}

/**
 * JSON text with holes: `pieces` (UTF-8, ready to send) has one more entry than `holes`, and a
 * hole sits between each two.
 */
export interface JsonTemplate<T> {
  pieces: readonly Buffer[];
  holes: readonly T[];
}

/** `value` serialised as `JSON.stringify` does (keys in their order, undefined ones left out), `Hole`s kept open. */
export function jsonTemplate<T>(value: unknown): JsonTemplate<T> {
  const pieces: Buffer[] = [];
  const holes: T[] = [];
  let text = '';
  const write = (item: unknown): void => {
    if (item instanceof Hole) {
      pieces.push(Buffer.from(text));
      holes.push(item.value as T);
      text = '';
    } else if (Array.isArray(item)) {
      text += '[';
      item.forEach((element, index) => {
        if (index > 0) text += ',';
        write(element);
      });
      text += ']';
    } else if (item !== null && typeof item === 'object') {
      text += '{';
      let first = true;
      for (const [key, field] of Object.entries(item)) {
        if (field === undefined) continue;
        text += `${first ? '' : ','}${JSON.stringify(key)}:`;
        first = false;
        write(field);
      }
      text += '}';
    } else {
      text += JSON.stringify(item);
    }
  };
  write(value);
  pieces.push(Buffer.from(text));
  return { pieces, holes };
}

/** The template's text with each hole written by `fill` (JSON as UTF-8), as one buffer. */
export function fillTemplate<T>(template: JsonTemplate<T>, fill: (hole: T) => Buffer): Buffer {
  const parts: Buffer[] = [];
  template.pieces.forEach((piece, index) => {
    if (index > 0) parts.push(fill(template.holes[index - 1] as T));
    parts.push(piece);
  });
  return Buffer.concat(parts);
}
