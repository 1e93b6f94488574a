/*
 * Pins down the pure helpers behind the audio card with tables of input and expected output. The
 * rows concentrate on the edges: odd file names, times that are not finite, positions outside the
 * track, and which status wins when several flags are set.
 */
import { describe, expect, it } from 'vitest';
import { audioContentType, audioStatusText, formatAudioTime, knownDuration, playedPercent } from './audioFormat';

// Without a full stop, lastIndexOf gives -1 and the slice starts at 0, so "mp3" is looked up
// whole. "constructor" needs the own-property check, since a bare index would find the inherited
// function.
describe('audioContentType', () => {
  it.each([
    ['song.mp3', 'audio/mpeg'],
    ['SONG.MP3', 'audio/mpeg'],
    ['mp3', 'audio/mpeg'],
    ['a.b.flac', 'audio/flac'],
    ['book.m4b', 'audio/mp4'],
    ['ring.M4R', 'audio/mp4'],
    ['x.m4a', 'audio/mp4'],
    ['x.m4p', 'audio/mp4'],
    ['clip.aac', 'audio/aac'],
    ['take.wav', 'audio/wav'],
    ['a.ogg', 'audio/ogg'],
    ['a.oga', 'audio/ogg'],
    ['voice.opus', undefined],
    ['README', undefined],
    ['song.', undefined],
    ['', undefined],
    ['x.constructor', undefined],
    ['x.toString', undefined],
  ])('%s → %s', (name, type) => {
    expect(audioContentType(name)).toBe(type);
  });
});

// Fractions are cut, not rounded: 59.9 stays 59 seconds. 36005 is 10 × 3600 + 5, and the hours are
// not padded.
describe('formatAudioTime', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36005, '10:00:05'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s → %s', (seconds, text) => {
    expect(formatAudioTime(seconds)).toBe(text);
  });
});

it.each([
  [125.5, 125.5],
  [0, 0],
  [-3, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 0],
])('duration %s is taken as %s', (raw, duration) => {
  expect(knownDuration(raw)).toBe(duration);
});

// 130 of 120 would be about 108 and is capped at 100; a zero length returns 0 before any division.
it.each([
  [30, 120, 25],
  [130, 120, 100],
  [-5, 120, 0],
  [30, 0, 0],
])('position %s of %s fills %s %%', (position, duration, percent) => {
  expect(playedPercent(position, duration)).toBe(percent);
});

// Buffering outranks playing, and playing outranks ready.
it.each([
  [{ buffering: true, playing: true, mediaReady: true }, '正在缓冲…'],
  [{ buffering: false, playing: true, mediaReady: true }, '正在播放'],
  [{ buffering: false, playing: false, mediaReady: true }, '已暂停'],
  [{ buffering: false, playing: false, mediaReady: false }, '正在读取音频信息…'],
])('status %j reads %s', (status, text) => {
  expect(audioStatusText(status)).toBe(text);
});
