/*
 * Builds one malformed or unexpected request for a given route, mixing real ids and tokens with
 * hostile values so that some requests get past sign-in and lookups. hostileRequest chooses the
 * method, then fills the path and query, then the body, then the token, and merges the headers.
 * The helpers that make choices draw from one shared SeededRandom, so the order of draws is part
 * of what a seed means: adding, removing or moving a draw changes the requests that follow it.
 */
import type { InjectOptions } from 'fastify';
import type { AppRoute } from './route_list';
import type { SeededRandom } from './seeded_random';
import {
  BAD_UTF8,
  deepJson,
  FIELD_NAMES,
  HOSTILE_FILE_NAMES,
  HOSTILE_NUMBER_TEXTS,
  HOSTILE_TEXTS,
  hostileValue,
  hugeText,
  MEDIA_HEADS,
} from './hostile_values';

/** What a request may name: real ids and tokens of the database under test. */
export interface FuzzTargets {
  memberToken: string;
  adminToken: string;
  /**
   * Must not be empty, since random.pick throws on an empty list. Ids of users, posts and comments
   * may be mixed, so a route can receive an id of the wrong kind.
   */
  ids: readonly number[];
}

/**
 * Makes method, url and headers required, so a report can read them without checks.
 */
export type HostileRequest = InjectOptions & { method: string; url: string; headers: Record<string, string> };

/** Every byte as %XX (lone surrogates become U+FFFD, as a browser would send them). */
function percentEncode(text: string): string {
  // Plain letters and percent signs are encoded too: "a" becomes %61 and the text "%00" becomes
  // %25%30%30, which decodes back to those three characters and not to a NUL.
  return [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

/**
 * Gives a real id in 45% of cases, a number-like text in 44% (0.55 × 0.8) and a general hostile
 * text in 11%. Half of the texts are fully encoded. The others go raw, so a broken escape such as
 * %E0%A4%A stays broken, but lose slashes, ?, # and whitespace, which would otherwise end the path
 * segment.
 */
function pathValue(random: SeededRandom, targets: FuzzTargets): string {
  if (random.chance(0.45)) return String(random.pick(targets.ids));
  const text = random.chance(0.8) ? random.pick(HOSTILE_NUMBER_TEXTS) : random.pick(HOSTILE_TEXTS);
  return random.chance(0.5) ? percentEncode(text) : text.replace(/[/?#\s]/g, '');
}

/**
 * The replacers are functions, so they run once per match and two parameters in one address get
 * separate values. Parameter names are matched as lower-case letters and underscores only; a final
 * * takes a storage path instead.
 */
function fillPath(url: string, random: SeededRandom, targets: FuzzTargets): string {
  return url.replace(/:[a-z_]+/g, () => pathValue(random, targets)).replace(/\*$/, () => random.pick(STORAGE_PATHS));
}

const STORAGE_PATHS = ['..%2f..%2fetc%2fpasswd', '%2e%2e/%2e%2e/package.json', 'avatars/', 'a%00.png', '.env', 'x'];

function queryString(random: SeededRandom, targets: FuzzTargets): string {
  // "page" is listed twice and picks are distinct by position, so one query can carry
  // page=1&page=abc and reach the route as a repeated parameter.
  const keys = random.some(['page', 'page', 'stream_id', 'subject_id', 'type', 'sort_by', 'id', 'user_id'], 4);
  const pairs = keys.map((key) => {
    // Number-like texts (60%) go in unencoded, so the query parser meets malformed escapes; real
    // ids make up 8% and encoded hostile texts 32%.
    const value = random.chance(0.6)
      ? random.pick(HOSTILE_NUMBER_TEXTS)
      : random.chance(0.2)
        ? String(random.pick(targets.ids))
        : percentEncode(random.pick(HOSTILE_TEXTS));
    return `${key}=${value}`;
  });
  if (random.chance(0.05)) pairs.push(`page=${'9'.repeat(5_000)}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

function authorization(random: SeededRandom, targets: FuzzTargets): Record<string, string> {
  // Out of eight draws, one sends no header, one a malformed header, one a hostile token, two the
  // admin token and three the member token.
  switch (random.int(8)) {
    case 0:
      return {};
    case 1:
      return { authorization: random.pick(['Bearer ', 'Bearer', 'Basic YTpi', 'bearer  x y', `Bearer ${'a'.repeat(9_000)}`]) };
    case 2:
      // A header value cannot carry CR, LF or NUL. A text made only of these, such as two line
      // breaks, is left empty and becomes "x".
      return { authorization: `Bearer ${random.pick(HOSTILE_TEXTS).replace(/[\r\n\u0000]/g, '') || 'x'}` };
    case 3:
    case 4:
      return { authorization: `Bearer ${targets.adminToken}` };
    default:
      return { authorization: `Bearer ${targets.memberToken}` };
  }
}

function jsonObject(random: SeededRandom, targets: FuzzTargets): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const name of random.some(FIELD_NAMES, 8)) {
    // Fields whose name ends in "id" get a real id 40% of the time, so that some bodies refer to
    // existing rows.
    object[name] = name.endsWith('id') && random.chance(0.4) ? random.pick(targets.ids) : hostileValue(random);
  }
  return object;
}

function badUtf8Json(random: SeededRandom): Buffer {
  const name = random.pick(FIELD_NAMES);
  // Joined as bytes because a JavaScript string would turn the invalid sequence into valid UTF-8
  // when encoded.
  return Buffer.concat([Buffer.from(`{"${name}":"`), random.pick(BAD_UTF8), Buffer.from('"}')]);
}

interface Part {
  name: string;
  /**
   * Undefined leaves the attribute out of the part's headers, while an empty text is still
   * written.
   */
  filename?: string;
  contentType?: string;
  value: Buffer;
}

function randomPart(random: SeededRandom, targets: FuzzTargets): Part {
  const name = random.pick(FIELD_NAMES);
  if (random.chance(0.45)) {
    const head = random.pick(MEDIA_HEADS);
    // The tail repeats one byte value up to 200,000 times. The declared type is drawn separately
    // from the head, so PNG bytes may arrive labelled text/html.
    const tail = Buffer.alloc(random.pick([0, 10, 5_000, 200_000]), random.int(256));
    return {
      name,
      filename: random.pick(HOSTILE_FILE_NAMES),
      contentType: random.pick(['image/png', 'image/jpeg', 'audio/webm', 'audio/wav', 'text/html', 'image/svg+xml', '']),
      value: Buffer.concat([head, tail]),
    };
  }
  // Depth 0 stops nesting: an array case gives [] and an object case {}, which String turns into
  // an empty text and "[object Object]".
  const text = name.endsWith('id') && random.chance(0.4) ? String(random.pick(targets.ids)) : String(hostileValue(random, 0));
  return { name, value: random.chance(0.1) ? random.pick(BAD_UTF8) : Buffer.from(text) };
}

function multipartBody(parts: readonly Part[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names go in unescaped, so a file name like a"b.png closes its quoted value early.
    let disposition = `form-data; name="${part.name}"`;
    if (part.filename !== undefined) disposition += `; filename="${part.filename}"`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (part.contentType !== undefined) head.push(`Content-Type: ${part.contentType}`);
    chunks.push(Buffer.from(`${head.join('\r\n')}\r\n\r\n`), part.value, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** A multipart body, well formed or broken in one of the ways a careless or hostile client breaks it. */
function multipartRequest(random: SeededRandom, targets: FuzzTargets): { payload: Buffer; headers: Record<string, string> } {
  const boundary = random.chance(0.1) ? 'b'.repeat(5_000) : `fuzz${random.int(1e9)}`;
  const parts = Array.from({ length: random.int(6) }, () => randomPart(random, targets));
  // Repeats the first part so that the same field name arrives twice.
  if (random.chance(0.3) && parts[0] !== undefined) parts.push({ ...parts[0] });
  const whole = multipartBody(parts, boundary);
  const type = `multipart/form-data; boundary=${boundary}`;
  // Cases 0 to 4 break the framing: no boundary parameter, no closing delimiter, a cut at a random
  // byte, a boundary that differs from the body's, and a part without a name. For boundary "fuzz7"
  // the closing delimiter is 11 bytes, all ASCII, so its string length is also its byte count. The
  // other three draws of eight keep the framing whole.
  switch (random.int(8)) {
    case 0:
      return { payload: Buffer.from('x'), headers: { 'content-type': 'multipart/form-data' } };
    case 1:
      return { payload: whole.subarray(0, whole.length - `--${boundary}--\r\n`.length), headers: { 'content-type': type } };
    case 2:
      return { payload: whole.subarray(0, random.int(whole.length)), headers: { 'content-type': type } };
    case 3:
      return { payload: whole, headers: { 'content-type': `multipart/form-data; boundary=other${boundary}` } };
    case 4:
      return { payload: Buffer.from(`--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--\r\n`), headers: { 'content-type': type } };
    default:
      return { payload: whole, headers: { 'content-type': type } };
  }
}

function body(random: SeededRandom, targets: FuzzTargets): { payload?: string | Buffer; headers: Record<string, string> } {
  const json = { 'content-type': 'application/json' };
  switch (random.int(12)) {
    case 0:
      return { headers: {} };
    case 1:
      return { payload: JSON.stringify(hostileValue(random)), headers: json };
    case 2:
      return { payload: deepJson(random), headers: json };
    case 3:
      return { payload: random.pick(['{', '{"a":', '[1,]', 'nul', '{"a":1}}', '\u0000', '']), headers: json };
    case 4:
      return { payload: badUtf8Json(random), headers: json };
    case 5:
      // Escaping makes the body larger than the text: 300,000 NULs become 1.8 million characters,
      // six for each.
      return { payload: JSON.stringify({ [random.pick(FIELD_NAMES)]: hugeText(random) }), headers: json };
    case 6:
    case 7:
      return multipartRequest(random, targets);
    case 8:
      return {
        payload: random.chance(0.5) ? 'email=a%40b&password=x' : hugeText(random),
        headers: { 'content-type': random.pick(['application/x-www-form-urlencoded', 'text/plain', 'application/xml', 'image/png', 'application/json; charset=latin1']) },
      };
    default:
      return { payload: JSON.stringify(jsonObject(random, targets)), headers: json };
  }
}

/** One hostile request to `route`: its own method mostly, sometimes another; its path, query, token and body bent. */
export function hostileRequest(route: AppRoute, random: SeededRandom, targets: FuzzTargets): HostileRequest {
  const method = random.chance(0.9) ? route.method : random.pick(METHODS);
  const url = fillPath(route.url, random, targets) + (random.chance(0.5) ? queryString(random, targets) : '');
  // GET and OPTIONS carry a body in about a tenth of cases; other methods always go through
  // body(), which itself sends nothing in one draw of twelve.
  const sent = method === 'GET' || method === 'OPTIONS' ? (random.chance(0.1) ? body(random, targets) : { headers: {} }) : body(random, targets);
  const headers: Record<string, string> = { ...authorization(random, targets), ...sent.headers };
  if (random.chance(0.05)) headers['last-event-id'] = random.pick(HOSTILE_TEXTS).replace(/[\r\n\u0000]/g, '');
  if (random.chance(0.03)) headers['x-forwarded-for'] = '203.0.113.9';
  // Tests for undefined and not for falsiness, so an empty body is still sent as a payload with
  // its content type.
  return sent.payload === undefined ? { method, url, headers } : { method, url, headers, payload: sent.payload };
}
