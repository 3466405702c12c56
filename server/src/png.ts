import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/** Encodes an 8-bit RGB image; `pixel` is called once per pixel, row by row. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 0; // filter: none; flat areas still deflate well
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** Golden-angle hue steps keep neighbouring seeds visibly different. */
function hueFor(seed: number): number {
  return (seed * 137.508) % 360;
}

/** A landscape tile: a vertical gradient, a sun-like disc and a band of hills, all from `seed`. */
export function sceneTile(seed: number, width = 480, height = 270): Buffer {
  const hue = hueFor(seed);
  const top = hsl(hue, 0.55, 0.72);
  const bottom = hsl(hue, 0.6, 0.42);
  const disc = hsl((hue + 40) % 360, 0.85, 0.62);
  const hill = hsl((hue + 180) % 360, 0.35, 0.3);
  const cx = width * (0.2 + ((seed * 7) % 60) / 100);
  const cy = height * 0.38;
  const radius = height * 0.17;
  const phase = (seed % 10) / 3;
  return encodePng(width, height, (x, y) => {
    const ridge = height * (0.72 + 0.08 * Math.sin(x / (width / 5) + phase));
    if (y > ridge) return hill;
    const dx = x - cx;
    const dy = y - cy;
    if (dx * dx + dy * dy < radius * radius) return disc;
    return mix(top, bottom, y / height);
  });
}

/** A portrait tile: a head-and-shoulders silhouette on a coloured ground. */
export function portraitTile(seed: number, size = 200): Buffer {
  const hue = hueFor(seed + 3);
  const ground = hsl(hue, 0.5, 0.6);
  const figure = hsl(hue, 0.3, 0.25);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const hx = x - c;
    const hy = y - size * 0.38;
    if (hx * hx + hy * hy < (size * 0.18) ** 2) return figure;
    const sx = (x - c) / (size * 0.36);
    const sy = (y - size * 1.02) / (size * 0.42);
    if (sx * sx + sy * sy < 1) return figure;
    return ground;
  });
}
