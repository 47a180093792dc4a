// Writes the reading-in-progress animation: a Bluetooth rune with radio waves growing on both sides.
// A small GIF89a encoder (LZW) so the image is made here, without an image library.
import { writeFileSync } from "node:fs";

const SIZE = 100;
const FRAMES = 4;
const DELAY_CS = 25; // hundredths of a second per frame
const PALETTE = [
  [255, 255, 255], // 0: transparent
  [21, 101, 192], // 1: blue
  [255, 255, 255], // 2: white
  [144, 202, 249], // 3: light blue
];

function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const RUNE = [
  [38, 36, 62, 60],
  [62, 60, 50, 72],
  [50, 72, 50, 28],
  [50, 28, 62, 40],
  [62, 40, 38, 64],
];

function pixel(x, y, frame) {
  const cx = 50;
  const cy = 50;
  const r = Math.hypot(x - cx, y - cy);
  for (const [ax, ay, bx, by] of RUNE) if (distanceToSegment(x, y, ax, ay, bx, by) <= 3.2) return 2;
  if (r <= 27) return 1;
  // Waves: arcs on the left and right, one more per frame.
  const angle = Math.abs(Math.atan2(y - cy, x - cx));
  const side = Math.min(angle, Math.PI - angle);
  if (side <= 0.6) {
    for (let wave = 0; wave < frame; wave++) {
      const radius = 33 + wave * 7;
      if (Math.abs(r - radius) <= 2) return wave === frame - 1 ? 3 : 1;
    }
  }
  return 0;
}

function lzw(indices, minCodeSize) {
  const bytes = [];
  let buffer = 0;
  let bits = 0;
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let table = new Map();
  const emit = (code) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const code = table.get(key);
    if (code !== undefined) {
      prefix = code;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      next = eoi + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) bytes.push(buffer & 0xff);
  return bytes;
}

function u16(value) {
  return [value & 0xff, value >> 8];
}

export function encodeGif() {
  const out = [...Buffer.from("GIF89a"), ...u16(SIZE), ...u16(SIZE), 0x91, 0, 0];
  for (const [r, g, b] of PALETTE) out.push(r, g, b);
  out.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0"), 0x03, 0x01, 0, 0, 0);
  for (let frame = 0; frame < FRAMES; frame++) {
    const indices = [];
    for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) indices.push(pixel(x + 0.5, y + 0.5, frame));
    out.push(0x21, 0xf9, 0x04, 0x09, ...u16(DELAY_CS), 0, 0);
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(SIZE), ...u16(SIZE), 0);
    const data = lzw(indices, 2);
    out.push(2);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

export function writeBluetoothGif(path) {
  writeFileSync(path, encodeGif());
}
