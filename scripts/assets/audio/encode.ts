// Encoding to Ogg Vorbis and MP3. The Vorbis encoder draws a random stream serial number; we set a
// fixed one and recompute each page's checksum, so the same samples always give the same bytes.
import { createOggEncoder, createMp3Encoder } from 'wasm-media-encoders';
import { RATE } from './synth';

type Encoder = Awaited<ReturnType<typeof createOggEncoder>> | Awaited<ReturnType<typeof createMp3Encoder>>;

/**
 * Byte-wise CRC-32 table, highest bit first, with the polynomial Ogg uses. For i = 1 seven shifts
 * bring the bit to the top and the eighth xors the polynomial in, so t[1] is 0x04c11db7.
 */
const CRC = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i << 24;
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    t[i] = c >>> 0;
  }
  return t;
})();

export function fixOggSerial(buf: Buffer, serial = 0x4f535452): Buffer {
  let p = 0;
  while (p + 27 <= buf.length) {
    if (buf.toString('latin1', p, p + 4) !== 'OggS') throw new Error('not an Ogg page');
    const segs = buf[p + 26];
    // A page is 27 header bytes, a segment table and a body whose size is the table's sum:
    // segments of 255 and 10 give 27 + 2 + 265 = 294.
    let len = 27 + segs;
    for (let i = 0; i < segs; i++) len += buf[p + 27 + i];
    buf.writeUInt32LE(serial, p + 14);
    // The checksum covers the page with its own field at zero and the new serial already in place.
    buf.writeUInt32LE(0, p + 22);
    let c = 0;
    for (let i = p; i < p + len; i++) c = ((c << 8) ^ CRC[((c >>> 24) ^ buf[i]) & 0xff]) >>> 0;
    buf.writeUInt32LE(c, p + 22);
    p += len;
  }
  return buf;
}

function run(e: Encoder, pcm: Float32Array): Buffer {
  const parts: Buffer[] = [];
  // Buffer.from copies each chunk, so later encode calls cannot change the parts already held.
  for (let o = 0; o < pcm.length; o += 65536) parts.push(Buffer.from(e.encode([pcm.subarray(o, Math.min(pcm.length, o + 65536))])));
  parts.push(Buffer.from(e.finalize()));
  return Buffer.concat(parts);
}

export async function makeEncoders(): Promise<{ ogg: (pcm: Float32Array, q: number) => Buffer; mp3: (pcm: Float32Array, q: number) => Buffer }> {
  const ogg = await createOggEncoder();
  const mp3 = await createMp3Encoder();
  return {
    ogg: (pcm, q) => { ogg.configure({ sampleRate: RATE, channels: 1, vbrQuality: q }); return fixOggSerial(run(ogg, pcm)); },
    mp3: (pcm, q) => { mp3.configure({ sampleRate: RATE, channels: 1, vbrQuality: q }); return run(mp3, pcm); },
  };
}
