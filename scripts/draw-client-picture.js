// Draws the default client picture (a 225 × 225 palette PNG: a head and shoulders on a light disc) and writes
// it as a data address into src/messaging/chat/defaultClientPicture.ts. Run with node when the drawing changes.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');
const { Buffer } = require('node:buffer');

const SIZE = 225;
const LEVELS = 16;
const background = [0xe8, 0xe4, 0xee];
const figure = [0x9a, 0x8f, 0xaa];

// Coverage of a pixel by the figure, sampled 4 × 4 for smooth edges.
function coverage(x, y) {
  let inside = 0;
  for (let sy = 0; sy < 4; sy += 1) {
    for (let sx = 0; sx < 4; sx += 1) {
      const px = x + (sx + 0.5) / 4;
      const py = y + (sy + 0.5) / 4;
      const head = (px - 112.5) ** 2 + (py - 88) ** 2 <= 40 ** 2;
      const shoulders = (px - 112.5) ** 2 / 78 ** 2 + (py - 205) ** 2 / 72 ** 2 <= 1 && py <= SIZE;
      if (head || shoulders) inside += 1;
    }
  }
  return inside / 16;
}

const palette = [];
for (let level = 0; level < LEVELS; level += 1) {
  const t = level / (LEVELS - 1);
  palette.push(...background.map((channel, i) => Math.round(channel + (figure[i] - channel) * t)));
}

const rows = [];
for (let y = 0; y < SIZE; y += 1) {
  const row = Buffer.alloc(SIZE + 1);
  for (let x = 0; x < SIZE; x += 1) row[x + 1] = Math.round(coverage(x, y) * (LEVELS - 1));
  rows.push(row);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buffer) => {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc(body));
  return Buffer.concat([length, body, check]);
};

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per palette index
header[9] = 3; // indexed colour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('PLTE', Buffer.from(palette)),
  chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const target = path.join(__dirname, '..', 'src', 'messaging', 'chat', 'defaultClientPicture.ts');
const text = `// Written by scripts/draw-client-picture.js.
/** The client's avatar in a client chat: a 225 × 225 palette PNG, as a data address. */
export const DEFAULT_CLIENT_PICTURE =
  'data:image/png;base64,${png.toString('base64')}';
`;
fs.writeFileSync(target, text);
console.log(`${target}: ${png.length} bytes of PNG`);
