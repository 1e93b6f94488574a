/*
 * Checks the video test by file name and the two notices of the account gate, using recorded
 * toasts and a counter in place of a real screen.
 */
import { describe, expect, it } from 'vitest';
import { accountUploadGate, VIDEO_ONLY_BLOCKED_TEXT, videosSkippedText } from './uploadGate';
import { isVideoFile } from './video';

describe('isVideoFile', () => {
  // Only the text after the last dot counts, in lower case: "clip.MP4" passes, "clip.mp4.txt" does
  // not, and "mp4" has no dot at all.
  it.each([
    ['clip.MP4', true],
    ['.mp4', true],
    ['a.rmvb', true],
    ['a.3gp', true],
    ['mp4', false],
    ['clip.mp4.txt', false],
    ['notes.txt', false],
  ])('%s → %s', (name, video) => expect(isVideoFile(name)).toBe(video));
});

describe('the account gate', () => {
  function gate() {
    const toasts: string[] = [];
    let opened = 0;
    const value = accountUploadGate({ canUploadVideo: false, showToast: (m) => toasts.push(m), openMembership: () => (opened += 1) });
    return { value, toasts, opened: () => opened };
  }

  it('names the skipped videos while other files remain', () => {
    const g = gate();
    g.value.onVideoBlocked(3, 2);
    expect(g.toasts).toEqual(['视频上传是会员特权，已跳过 3 个视频文件']);
    expect(videosSkippedText(3)).toBe(g.toasts[0]);
    expect(g.opened()).toBe(0);
  });

  it('offers the membership when only videos were picked', () => {
    const g = gate();
    // With nothing remaining, the toast changes and the dialog opens exactly once.
    g.value.onVideoBlocked(3, 0);
    expect(g.toasts).toEqual(['视频上传是会员特权，请先开通会员']);
    expect(VIDEO_ONLY_BLOCKED_TEXT).toBe(g.toasts[0]);
    expect(g.opened()).toBe(1);
  });
});
