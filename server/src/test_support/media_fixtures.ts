/*
 * Builds small media files in memory as test input. The MP4 and WebM samples are nested from the
 * inside out, because each wrapper writes its body's length ahead of it; their media data is
 * constant filler, so they show container structure but cannot be played. PNG and WAV samples come
 * from the seed generators.
 */
import { picturePng } from '../seed/generated_pictures';
import { toneWav } from '../seed/generated_tone';

function box(type: string, ...children: Buffer[]): Buffer {
  const body = Buffer.concat(children);
  const head = Buffer.alloc(8);
  // The big-endian size counts the 8 header bytes too: the 64-byte mdat body below gives 72.
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function track(handler: string, entry: string): Buffer {
  // The handler type sits after 8 bytes of version, flags and a predefined field, so the leading
  // zeros must stay.
  const hdlr = box('hdlr', Buffer.alloc(8), Buffer.from(handler, 'latin1'), Buffer.alloc(12));
  const stsdHead = Buffer.alloc(8);
  stsdHead.writeUInt32BE(1, 4);
  const stsd = box('stsd', stsdHead, box(entry, Buffer.alloc(28)));
  const mdia = box('mdia', box('mdhd', Buffer.alloc(24)), hdlr, box('minf', box('stbl', stsd)));
  return box('trak', box('tkhd', Buffer.alloc(84)), mdia);
}

/** An MP4 laid out like a recorder's output: ftyp, moov with the given tracks, then media data. */
export function mp4File(tracks: ReadonlyArray<{ handler: string; entry: string }> = [{ handler: 'soun', entry: 'mp4a' }]): Buffer {
  const ftyp = box('ftyp', Buffer.from('M4A \0\0\0\0isomM4A ', 'latin1'));
  const moov = box('moov', box('mvhd', Buffer.alloc(100)), ...tracks.map((t) => track(t.handler, t.entry)));
  return Buffer.concat([ftyp, moov, box('mdat', Buffer.alloc(64, 7))]);
}

function ebml(id: number[], ...children: Buffer[]): Buffer {
  const body = Buffer.concat(children);
  const size = Buffer.alloc(8);
  // The leading 0x01 marks an eight-byte size field. The length fills its last six bytes and byte
  // 1 stays zero, so a 4-byte "webm" gets 01 00 00 00 00 00 00 04.
  size.writeUInt8(0x01, 0);
  size.writeUIntBE(body.length, 2, 6);
  return Buffer.concat([Buffer.from(id), size, body]);
}

/**
 * In EBML, a size whose value bits are all ones means unknown length.
 */
const UNKNOWN_SIZE = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];

const text = (id: number[], value: string) => ebml(id, Buffer.from(value, 'latin1'));

/** A WebM as MediaRecorder writes it: header, a segment of unknown size, tracks, then a cluster. */
export function webmFile(codecs: readonly string[] = ['A_OPUS'], docType = 'webm'): Buffer {
  const header = ebml([0x1a, 0x45, 0xdf, 0xa3], text([0x42, 0x82], docType));
  // Track numbers start at 1 because Matroska does not allow 0.
  const entries = codecs.map((codec, index) => ebml([0xae], ebml([0xd7], Buffer.from([index + 1])), text([0x86], codec)));
  const tracks = ebml([0x16, 0x54, 0xae, 0x6b], ...entries);
  const cluster = Buffer.concat([Buffer.from([0x1f, 0x43, 0xb6, 0x75, ...UNKNOWN_SIZE]), Buffer.alloc(40, 3)]);
  const info = ebml([0x15, 0x49, 0xa9, 0x66]);
  const segment = Buffer.concat([Buffer.from([0x18, 0x53, 0x80, 0x67, ...UNKNOWN_SIZE]), info, tracks, cluster]);
  return Buffer.concat([header, segment]);
}

/** The first page of an Ogg stream carrying the given codec header. */
export function oggFile(codecHeader = 'OpusHead'): Buffer {
  const page = Buffer.alloc(27 + 1);
  page.write('OggS', 0, 'latin1');
  page.writeUInt8(1, 26);
  // The single segment length, 19, is the 8 characters of "OpusHead" plus the 11 zero bytes
  // appended below.
  page.writeUInt8(19, 27);
  return Buffer.concat([page, Buffer.from(codecHeader, 'latin1'), Buffer.alloc(11)]);
}

export const wavFile = (): Buffer => toneWav([440], 0.05);

export const pngFile = (width = 12, height = 8): Buffer =>
  picturePng({ width, height, background: [230, 240, 250], accent: [20, 90, 160], shape: 'circle' });
