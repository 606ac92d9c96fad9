/*
 * Decides whether a complete file in memory is one of four audio containers. `detectAudio` tries
 * each kind's cheap signature test first and runs its structural check only when that passes. The
 * MP4 and WebM checks walk nested length-prefixed elements by offset into the same buffer, down to
 * the codec names of the tracks; the Ogg and WAV checks look for one marker. Malformed or
 * truncated input ends a walk early instead of throwing, so whatever was not reached counts as
 * absent.
 */
import { ascii, startsWith, type FileKind } from './file_storage';

/** An audio container recognised by its first bytes and then checked through its structure. */
export interface AudioKind extends FileKind {
  /**
   * Expects the whole file, and `matches` to have passed already: the Ogg and WAV checks do not
   * look at the signature again.
   */
  wellFormed(bytes: Buffer): boolean;
}

/**
 * `start` and `end` bound the box's content, without its header, as offsets into the whole file.
 */
interface Box {
  type: string;
  start: number;
  end: number;
}

/** The ISO-BMFF boxes laid side by side in bytes[start, end); stops at the first damaged header. */
function mp4Boxes(bytes: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  let offset = start;
  while (offset + 8 <= end) {
    // The size covers the header too: a size of 24 at offset 0 gives content from 8 to 24 and the
    // next box at 24.
    let size = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    let header = 8;
    // Size 1 means the real size follows the type as a 64-bit number, which makes the header 16
    // bytes.
    if (size === 1) {
      if (offset + 16 > end) break;
      size = Number(bytes.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) {
      // Size 0 means the box runs to the end of the enclosing range.
      size = end - offset;
    }
    // A size below the header length could leave the loop standing still or stepping into the same
    // header; one past `end` means the box is cut off.
    if (size < header || offset + size > end) break;
    boxes.push({ type, start: offset + header, end: offset + size });
    offset += size;
  }
  return boxes;
}

function child(bytes: Buffer, box: Box, type: string): Box | undefined {
  return mp4Boxes(bytes, box.start, box.end).find((inner) => inner.type === type);
}

const MP4_AUDIO_ENTRIES = new Set(['mp4a', 'Opus']);

/** One track's sample-entry types when it is a sound track, else null. */
function soundTrackEntries(bytes: Buffer, trak: Box): string[] | null {
  const mdia = child(bytes, trak, 'mdia');
  const hdlr = mdia && child(bytes, mdia, 'hdlr');
  // The handler type sits after 4 bytes of version and flags and 4 reserved bytes, so 12 bytes
  // must be present.
  if (mdia === undefined || hdlr === undefined || hdlr.end - hdlr.start < 12) return null;
  if (bytes.toString('latin1', hdlr.start + 8, hdlr.start + 12) !== 'soun') return null;
  const minf = child(bytes, mdia, 'minf');
  const stbl = minf && child(bytes, minf, 'stbl');
  const stsd = stbl && child(bytes, stbl, 'stsd');
  if (stsd === undefined || stsd.end - stsd.start < 8) return null;
  // Skips version, flags and the entry count, 4 bytes each for the first two together and for the
  // count; the entries are then laid out as ordinary boxes.
  return mp4Boxes(bytes, stsd.start + 8, stsd.end).map((entry) => entry.type);
}

/** An MP4 whose every track is sound coded as AAC (or Opus). */
function isMp4Audio(bytes: Buffer): boolean {
  const top = mp4Boxes(bytes, 0, bytes.length);
  if (top[0]?.type !== 'ftyp') return false;
  const moov = top.find((box) => box.type === 'moov');
  if (moov === undefined) return false;
  const traks = mp4Boxes(bytes, moov.start, moov.end).filter((box) => box.type === 'trak');
  // `every` is true for an empty list, so a movie without tracks has to be refused here.
  if (traks.length === 0) return false;
  return traks.every((trak) => {
    const entries = soundTrackEntries(bytes, trak);
    return entries !== null && entries.length > 0 && entries.every((entry) => MP4_AUDIO_ENTRIES.has(entry));
  });
}

interface EbmlElement {
  id: number;
  dataStart: number;
  /** End of the data; the end of the parent when the size is unknown. */
  end: number;
  unknownSize: boolean;
}

interface Vint {
  value: number;
  length: number;
  /** Every value bit set: an element of unknown size. */
  allOnes: boolean;
}

/**
 * Reads an EBML variable-length integer, whose leading zero bits tell its length. IDs are compared
 * with their marker bit kept, sizes need it removed.
 */
function readVint(bytes: Buffer, offset: number, keepMarker: boolean): Vint | null {
  const first = bytes[offset];
  if (first === undefined || first === 0) return null;
  // 0x1a is 00011010: `clz32` gives 27, so the length is 4. For 0x81 it gives 24, so the length is
  // 1.
  const length = Math.clz32(first) - 23;
  if (length > 8 || offset + length > bytes.length) return null;
  // With length 1 the mask is 0x7f, so a size byte of 0x85 reads as 5.
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let index = 1; index < length; index += 1) {
    const byte = bytes[offset + index] as number;
    // Multiplies because JavaScript's bit shifts work on 32 bits and a size may take 56.
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, allOnes };
}

function readElement(bytes: Buffer, offset: number, parentEnd: number): EbmlElement | null {
  const id = readVint(bytes, offset, true);
  if (id === null || id.length > 4) return null;
  const size = readVint(bytes, offset + id.length, false);
  if (size === null) return null;
  const dataStart = offset + id.length + size.length;
  if (size.allOnes) return { id: id.value, dataStart, end: parentEnd, unknownSize: true };
  const end = dataStart + size.value;
  // An element reaching past its parent is treated as damaged, which also catches truncated files.
  if (end > parentEnd) return null;
  return { id: id.value, dataStart, end, unknownSize: false };
}

function ebmlChildren(bytes: Buffer, start: number, end: number, stopAt: ReadonlySet<number>): EbmlElement[] {
  const elements: EbmlElement[] = [];
  let offset = start;
  while (offset < end) {
    const element = readElement(bytes, offset, end);
    if (element === null) break;
    elements.push(element);
    // The element is already in the list when the walk stops. After one of unknown size there is
    // no telling where the next sibling starts.
    if (element.unknownSize || stopAt.has(element.id)) break;
    offset = element.end;
  }
  return elements;
}

const EBML_HEADER = 0x1a45dfa3;
const DOC_TYPE = 0x4282;
const SEGMENT = 0x18538067;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const CODEC_ID = 0x86;
const CLUSTER = 0x1f43b675;
const NOTHING = new Set<number>();

function ebmlText(bytes: Buffer, element: EbmlElement): string {
  // EBML strings may be padded with zero bytes, so "webm" followed by two of them still equals
  // "webm".
  return bytes.toString('latin1', element.dataStart, element.end).replace(/\0+$/, '');
}

/** A WebM file whose tracks, read before the first cluster, are all Opus. */
function isWebmOpus(bytes: Buffer): boolean {
  const top = ebmlChildren(bytes, 0, bytes.length, new Set([SEGMENT]));
  const header = top[0];
  if (header?.id !== EBML_HEADER) return false;
  const docType = ebmlChildren(bytes, header.dataStart, header.end, NOTHING).find((element) => element.id === DOC_TYPE);
  if (docType === undefined || ebmlText(bytes, docType) !== 'webm') return false;
  const segment = top.find((element) => element.id === SEGMENT);
  if (segment === undefined) return false;
  // Stopping at a cluster avoids walking through the recorded media when no track list came before
  // it.
  const tracks = ebmlChildren(bytes, segment.dataStart, segment.end, new Set([TRACKS, CLUSTER])).find(
    (element) => element.id === TRACKS,
  );
  if (tracks === undefined || tracks.unknownSize) return false;
  const entries = ebmlChildren(bytes, tracks.dataStart, tracks.end, NOTHING).filter((element) => element.id === TRACK_ENTRY);
  if (entries.length === 0) return false;
  return entries.every((entry) => {
    const codec = ebmlChildren(bytes, entry.dataStart, entry.end, NOTHING).find((element) => element.id === CODEC_ID);
    return codec !== undefined && ebmlText(bytes, codec) === 'A_OPUS';
  });
}

/** An Ogg stream whose first page starts an Opus stream. */
function isOggOpus(bytes: Buffer): boolean {
  // Byte 26 of an Ogg page counts the entries of the segment table that follows the 27-byte
  // header. With one entry the first packet starts at 28.
  const segments = bytes[26];
  return segments !== undefined && startsWith(bytes, ascii('OpusHead'), 27 + segments);
}

/** A RIFF/WAVE file with a format chunk. */
function isWave(bytes: Buffer): boolean {
  // Chunks begin after "RIFF", a 4-byte size and "WAVE".
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('latin1', offset, offset + 4);
    if (id === 'fmt ') return true;
    const size = bytes.readUInt32LE(offset + 4);
    // Chunks are padded to an even length: one of 5 bytes advances the offset by 8 + 5 + 1 = 14.
    offset += 8 + size + (size % 2);
  }
  return false;
}

export const MP4_AUDIO: AudioKind = {
  mime: 'audio/mp4',
  extension: 'm4a',
  // The type follows the 4-byte size of the first box.
  matches: (head) => startsWith(head, ascii('ftyp'), 4),
  wellFormed: isMp4Audio,
};

export const WEBM_OPUS: AudioKind = {
  mime: 'audio/webm',
  extension: 'webm',
  matches: (head) => startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]),
  wellFormed: isWebmOpus,
};

export const OGG_OPUS: AudioKind = {
  mime: 'audio/ogg',
  extension: 'ogg',
  matches: (head) => startsWith(head, ascii('OggS')),
  wellFormed: isOggOpus,
};

export const WAVE: AudioKind = {
  mime: 'audio/wav',
  extension: 'wav',
  // WebP pictures start with "RIFF" too, so the form type at byte 8 has to be compared as well.
  matches: (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WAVE'), 8),
  wellFormed: isWave,
};

export const AUDIO_KINDS: readonly AudioKind[] = [MP4_AUDIO, WEBM_OPUS, OGG_OPUS, WAVE];

export const MAX_AUDIO_BYTES = 10 * 1024 * 1024;

/** The audio kind of a whole file, checked beyond its signature; undefined for anything else. */
export function detectAudio(bytes: Buffer): AudioKind | undefined {
  // The signatures reach no further than byte 12, so 32 bytes are plenty; `subarray` shares the
  // memory.
  const head = bytes.subarray(0, 32);
  return AUDIO_KINDS.find((kind) => kind.matches(head) && kind.wellFormed(bytes));
}
