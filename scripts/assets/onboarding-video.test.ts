/*
 * Checks the finished onboarding clip and poster on disk against the constants exported by
 * videos.ts, so the asset script must have run first. The MP4 is read without a video library:
 * `boxes` lists one level of its box tree and `child` steps down into a named box. The movie box,
 * track and duration are worked out once while the suite is set up and shared by the tests, so a
 * missing or malformed clip fails before any of them runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ROOT } from './raster.ts';
import { ONBOARDING_CLIP, ONBOARDING_POSTER, ONBOARDING_RATE } from './videos.ts';

const VIDEOS = path.join(ROOT, 'public/assets/videos');

interface Box {
  type: string;
  start: number;
  end: number;
}

/** The boxes of an MP4 between `from` and `to`, one level deep. */
function boxes(file: Buffer, from = 0, to = file.length): Box[] {
  const found: Box[] = [];
  for (let at = from; at + 8 <= to;) {
    let size = file.readUInt32BE(at);
    // A size of 1 means the real size is a 64-bit number after the type. Anything still below 8
    // cannot cover its own header, and stopping there keeps the loop from standing still.
    if (size === 1) size = Number(file.readBigUInt64BE(at + 8));
    if (size < 8) break;
    found.push({ type: file.toString('latin1', at + 4, at + 8), start: at, end: at + size });
    at += size;
  }
  return found;
}

/**
 * `header` is the number of bytes between the start of the parent and its first child: 8 for a
 * plain box, more where fixed fields come first.
 */
function child(file: Buffer, parent: Box, type: string, header = 8): Box {
  const box = boxes(file, parent.start + header, parent.end).find((entry) => entry.type === type);
  if (!box) throw new Error(`no ${type} in ${parent.type}`);
  return box;
}

describe('the first screen clip and its poster, as the asset script makes them', () => {
  const video = readFileSync(path.join(VIDEOS, ONBOARDING_CLIP.file));
  const top = boxes(video);
  const moov = top.find((box) => box.type === 'moov')!;
  const trak = child(video, moov, 'trak');
  // Duration divided by timescale. Version 1 stores the two dates before them as 64-bit values,
  // which moves the timescale from byte 20 to 28 and the duration from 24 to 32.
  const seconds = (() => {
    const mvhd = child(video, moov, 'mvhd');
    const version = video[mvhd.start + 8];
    return version === 1
      ? Number(video.readBigUInt64BE(mvhd.start + 32)) / video.readUInt32BE(mvhd.start + 28)
      : video.readUInt32BE(mvhd.start + 24) / video.readUInt32BE(mvhd.start + 20);
  })();

  it('plays before it has all arrived: the index comes before the picture data', () => {
    expect(top.map((box) => box.type).filter((type) => type === 'moov' || type === 'mdat')).toEqual(['moov', 'mdat']);
  });

  it('is drawn for the frame at 2x, for the same eight seconds, as H.264 a phone decodes in hardware', () => {
    const tkhd = child(video, trak, 'tkhd');
    // Width and height are the last eight bytes of the box, as 16.16 fixed point, hence the
    // division by 65536.
    const size = [video.readUInt32BE(tkhd.end - 8) / 65536, video.readUInt32BE(tkhd.end - 4) / 65536];
    expect(size).toEqual([750, 1624]);
    expect(seconds).toBeCloseTo(ONBOARDING_CLIP.seconds, 1);
    const stbl = child(video, child(video, child(video, trak, 'mdia'), 'minf'), 'stbl');
    // A sample entry follows the description box's version, flags and count; avcC follows the entry's 78 bytes.
    const avc1 = child(video, child(video, stbl, 'stsd'), 'avc1', 16);
    const avcC = child(video, avc1, 'avcC', 8 + 78);
    // The constrained profiles: baseline (66) or main (77).
    expect([66, 77]).toContain(video[avcC.start + 9]);
  });

  it('stays within its bitrate, well under the size of the earlier clip', () => {
    // The rate is taken over the whole file, container included; the 1.05 below leaves five
    // percent for that and for encoder drift.
    const kbps = (video.length * 8) / seconds / 1000;
    expect(kbps).toBeLessThanOrEqual(ONBOARDING_RATE.maxKbps * 1.05);
    expect(video.length).toBeLessThan(450 * 1024);
  });

  it('has a small poster at the frame size that shows the clip at its start', async () => {
    const file = path.join(VIDEOS, ONBOARDING_POSTER.file);
    const meta = await sharp(file).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', ONBOARDING_POSTER.width, ONBOARDING_POSTER.height]);
    expect(readFileSync(file).length).toBeLessThan(30 * 1024);
  });
});
