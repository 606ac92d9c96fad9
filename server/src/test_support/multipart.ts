/*
 * Encodes form fields and files into one request body and returns it with the matching
 * content-type header. Both must be sent together, since the boundary is random for each call.
 */
import { randomBytes } from 'node:crypto';

export interface MultipartPart {
  name: string;
  /** A file part when given; a plain field otherwise. */
  filename?: string;
  contentType?: string;
  value: Buffer | string;
}

/** A multipart/form-data body for `app.inject`, parts in the given order. */
export function multipart(parts: readonly MultipartPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----talvoro${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (part.filename !== undefined) head.push(`Content-Type: ${part.contentType ?? 'application/octet-stream'}`);
    // The blank line ends the part's headers. Values stay as bytes, so binary files survive, and
    // the final CRLF belongs to the next delimiter, not to the value.
    chunks.push(Buffer.from(`${head.join('\r\n')}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
