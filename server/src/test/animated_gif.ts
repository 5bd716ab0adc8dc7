/**
 * A GIF of `frames` frames on a `size` x `size` screen, each frame one pixel of 23 bytes: a small file
 * whose decoding paints the whole screen once per frame.
 */
export function animatedGif(frames: number, size = 64): Buffer {
  const u16 = (n: number) => [n & 0xff, n >> 8];
  const screen = [...Buffer.from('GIF89a'), ...u16(size), ...u16(size), 0x80, 0, 0, 200, 80, 40, 255, 255, 255];
  const loop = [0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0];
  const frame = Buffer.from([
    ...[0x21, 0xf9, 4, 0, 2, 0, 0, 0], // 20 ms per frame
    ...[0x2c, 0, 0, 0, 0, ...u16(1), ...u16(1), 0],
    ...[2, 2, 0x44, 0x01, 0], // LZW: clear, colour 0, end
  ]);
  return Buffer.concat([Buffer.from([...screen, ...loop]), ...Array<Buffer>(frames).fill(frame), Buffer.from([0x3b])]);
}
