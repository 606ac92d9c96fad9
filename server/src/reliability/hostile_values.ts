import type { SeededRandom } from './seeded_random';

/** Texts an attacker types: empty, huge, control characters, markup, SQL, paths, lone surrogates. */
export const HOSTILE_TEXTS: readonly string[] = [
  '',
  ' ',
  'a',
  'طالب',
  '   طالب   ',
  '\u0000',
  'a\u0000b',
  '\r\n\r\n',
  '\u202eevil',
  '\ud800',
  '\udfff\ud800',
  '😀'.repeat(300),
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  "' OR 1=1 --",
  '"; drop table users; --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  '%s%s%n',
  '${process.exit()}',
  '__proto__',
  'constructor',
  'a@b',
  'demo@talvoro.local',
  'ADMIN@TALVORO.LOCAL ',
  'x@' + 'y'.repeat(300) + '.dz',
  'test-password-1234',
  'تلميذ نظامي',
  'علوم تجريبية',
  'true',
  'null',
  '0',
  '-1',
  '1e400',
  'Infinity',
  'NaN',
  '9'.repeat(170),
];

/** Numbers past every bound a route may have. */
export const HOSTILE_NUMBERS: readonly number[] = [
  0, -0, 1, 2, 3, -1, -2147483649, 2147483647, 2147483648, 4294967296, 2 ** 53, 2 ** 53 + 2, 2 ** 63, 1e21, 1e308,
  -1e308, 0.5, 1.0000001, Number.MIN_VALUE, 999999999999,
];

/** Query and path texts that look like numbers to a lax parser. */
export const HOSTILE_NUMBER_TEXTS: readonly string[] = [
  '0', '-1', '1', '2', '01', '1.5', '1e3', '1e400', '-1e400', 'Infinity', '-Infinity', 'NaN', '0x10', '1_000',
  '9'.repeat(170), '2147483648', '9223372036854775808', '18446744073709551616', ' 1', '1 ', '+1', '', 'abc', 'null',
  '%00', '%FF', '1%00', '%E0%A4%A', '..%2F..%2F', '😀',
];

export function hugeText(random: SeededRandom): string {
  return random.pick(['x', 'ب', '😀', '\u0000']).repeat(random.pick([5_000, 70_000, 300_000]));
}

/** JSON nested `depth` times, as text (no JavaScript value this deep is ever built). */
export function deepJson(random: SeededRandom): string {
  const depth = random.pick([200, 5_000, 60_000]);
  return random.chance(0.5) ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

/** Any JSON value, hostile ones favoured; nested up to `depth`. */
export function hostileValue(random: SeededRandom, depth = 2): unknown {
  switch (random.int(9)) {
    case 0:
      return random.pick(HOSTILE_TEXTS);
    case 1:
      return random.pick(HOSTILE_NUMBERS) * (random.chance(0.3) ? -1 : 1);
    case 2:
      return random.pick([true, false, null]);
    case 3:
      return random.chance(0.1) ? hugeText(random) : random.pick(HOSTILE_NUMBER_TEXTS);
    case 4:
      return depth <= 0 ? [] : Array.from({ length: random.int(4) }, () => hostileValue(random, depth - 1));
    case 5:
      return depth <= 0 ? {} : { [random.pick(FIELD_NAMES)]: hostileValue(random, depth - 1) };
    default:
      return random.pick(HOSTILE_TEXTS);
  }
}

/** Every field name a route of the service reads, and a few it does not. */
export const FIELD_NAMES: readonly string[] = [
  'email', 'password', 'password_confirmation', 'name', 'wilaya', 'speciality', 'ch3ab', 'code', 'otp', 'token',
  'fcm_token', 'player_id', 'user_id', 'reason', 'title', 'content', 'type', 'subject_id', 'stream_id', 'streams',
  'streams[0]', 'streams[1]', 'streams[999]', 'images[0]', 'images[1]', 'images[10]', 'page', 'sort_by', 'body',
  'data', 'image', 'audio', 'avatar', 'cover_image', 'cover', 'id', 'is_admin', '__proto__', 'constructor',
];

/** Names of uploaded files that try to leave the storage folder or break a header. */
export const HOSTILE_FILE_NAMES: readonly string[] = [
  'photo.png', '../../../../tmp/evil.png', '..\\..\\evil.png', '/etc/passwd', 'a\u0000.png', '.htaccess', '.',
  '..', '', 'x'.repeat(5_000) + '.png', 'صورة.jpg', 'a"b.png', 'a;b=c.png', 'CON', 'voice.webm', 'voice.m4a',
  'evil.php.png', '\u202egnp.exe',
];

/** Starts of real media files, so the signature checks get past the first bytes. */
export const MEDIA_HEADS: readonly Buffer[] = [
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('ffd8ffe000104a464946', 'hex'),
  Buffer.from('474946383961', 'hex'),
  Buffer.from('52494646ffffff7f5745425056503820', 'hex'),
  Buffer.from('52494646ffffff7f57415645666d7420', 'hex'),
  Buffer.from('1a45dfa3', 'hex'),
  Buffer.from('000000206674797069736f6d', 'hex'),
  Buffer.from('4944330300000000', 'hex'),
  Buffer.from('4f67675300', 'hex'),
  Buffer.from('<svg onload=alert(1)>'),
];

/** Bytes that are not UTF-8: lone continuation bytes, overlong forms, surrogates, truncated sequences. */
export const BAD_UTF8: readonly Buffer[] = [
  Buffer.from([0xff, 0xfe]),
  Buffer.from([0xc3, 0x28]),
  Buffer.from([0xc0, 0xaf]),
  Buffer.from([0xed, 0xa0, 0x80]),
  Buffer.from([0xe2, 0x82]),
  Buffer.from([0xf8, 0x88, 0x80, 0x80, 0x80]),
  Buffer.from([0x80]),
];
