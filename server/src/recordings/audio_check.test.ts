/*
 * Feeds `readAudio` small files built in memory and checks the type and length it reads, or that
 * it refuses them with `NotAudio`. The tables cover sound files and files to refuse, and the last
 * case cuts and damages samples systematically. Several files claim less time than they hold,
 * which pins the rule that the longest known length wins.
 */
import { describe, expect, it } from 'vitest';
import { m4a, mp3, mp4, ogg, oggOpus, vorbis, wav, webm } from '../test/audio.js';
import { readAudio } from './audio_check.js';
import { NotAudio } from './not_audio.js';

describe('readAudio', () => {
  // For AAC the expected time follows from the frames: at 44.1 kHz, 108 frames of 1024 samples
  // last 110592 / 44100 = 2.51 s, and 2584 of them last 60 s.
  it.each([
    ['a WebM stream without a declared duration, timed by its last block', webm({ lastBlockMs: 4980 }), 'webm', 4.98],
    ['a WebM file with its duration', webm({ lastBlockMs: 1000, declaredMs: 7200 }), 'webm', 7.2],
    ['an Ogg Opus file, less its pre-skip', ogg(3.5), 'oga', 3.5],
    ['an Ogg Opus file by its packets, though it claims less', oggOpus(60, 1), 'oga', 60],
    ['a WebM file by its blocks, though it claims less', webm({ lastBlockMs: 60_000, declaredMs: 1000 }), 'webm', 60],
    ['an MP4 sound file', mp4(2.25), 'm4a', 2.25],
    ['AAC in an MP4 file', m4a({ frames: 108 }), 'm4a', 2.51],
    ['AAC in fragments, as Safari records it', m4a({ frames: 108, fragmented: true }), 'm4a', 2.51],
    ['AAC by its frames, though its times claim less', m4a({ frames: 2584, claims: 1 }), 'm4a', 60],
    [
      'AAC in fragments by its frames, though they claim less',
      m4a({ frames: 2584, fragmented: true, claims: 1 }),
      'm4a',
      60,
    ],
    ['an Ogg Vorbis file', vorbis(3), 'oga', 3],
    ['an Ogg Vorbis file by its packets, though it claims less', vorbis(8, 1), 'oga', 8],
    ['an MP3 file, timed by its size', mp3(2), 'mp3', 2],
    ['an MP3 file after its ID3 tag', mp3(3, true), 'mp3', 3],
    ['a WAV file', wav(1.5), 'wav', 1.5],
  ])('reads %s', (_label, bytes, extension, seconds) => {
    const audio = readAudio(bytes);
    expect(audio.extension).toBe(extension);
    // One decimal place accepts a difference below 0.05 s, which leaves room for lengths worked
    // out from whole frames or from the file's size.
    expect(audio.durationSeconds).toBeCloseTo(seconds, 1);
  });

  it('leaves the length unknown when a WebM stream has no blocks', () => {
    const bytes = webm({ lastBlockMs: -1 });
    expect(readAudio(bytes)).toEqual({ extension: 'webm', durationSeconds: undefined });
  });

  it.each([
    ['text', Buffer.from('hello, this is not a recording')],
    ['a PNG picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a WebM video', webm({ lastBlockMs: 100, trackTypes: [1, 2] })],
    ['a Matroska file that is not WebM', webm({ lastBlockMs: 100, docType: 'matroska' })],
    ['an Ogg Theora video', ogg(1, Buffer.concat([Buffer.from('\x80theora', 'latin1'), Buffer.alloc(30)]))],
    ['an MP4 video', mp4(1, ['vide', 'soun'])],
    ['a cut-off WebM header', webm({ lastBlockMs: 100 }).subarray(0, 6)],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', (_label, bytes) => {
    expect(() => readAudio(bytes)).toThrow(NotAudio);
  });

  it('answers every cut-off or damaged file with a refusal or a reading, never another error', () => {
    // Wraps boxes from the inside out, each header's size being 8 plus all it holds. `readMp4`
    // looks for no `moov` inside a `moov`, so it skips the inner ones and its recursion does not
    // grow with the depth.
    const nested = (depth: number): Buffer => {
      let box = Buffer.alloc(0);
      for (let i = 0; i < depth; i++) {
        const head = Buffer.alloc(8);
        head.writeUInt32BE(8 + box.length);
        head.write('moov', 4, 'latin1');
        box = Buffer.concat([head, box]);
      }
      return Buffer.concat([mp4(1).subarray(0, 24), box]);
    };
    const files = [
      webm({ lastBlockMs: 300, declaredMs: 300 }),
      ogg(1),
      mp4(1),
      m4a({ frames: 20, fragmented: true }),
      vorbis(0.5),
      nested(20_000),
      mp3(0.2, true),
      wav(0.1),
    ];
    for (const file of files) {
      // About 200 cuts per file, or every byte of a short one: the nested file has 160,024 bytes
      // and is cut every 800.
      for (let cut = 0; cut <= file.length; cut += Math.max(1, Math.floor(file.length / 200))) {
        // `subarray` shares the file's memory while `Buffer.from` copies it, so the flipped byte
        // does not carry over into later rounds.
        const damaged = [file.subarray(0, cut), Buffer.from(file)];
        // At the last cut the index may equal the length; the remainder turns it back to byte 0.
        damaged[1][cut % file.length] ^= 0xff;
        for (const bytes of damaged) {
          try {
            readAudio(bytes);
          } catch (error) {
            expect(error, `${file.subarray(0, 4).toString('hex')} at ${cut}`).toBeInstanceOf(NotAudio);
          }
        }
      }
    }
  });
});
