/*
 * Table tests pin the local date texts and the type label of a node name. The expected dates hold
 * in any time zone, because the inputs are built from local date parts and read back through local
 * getters.
 */
import { describe, expect, it } from 'vitest';
import { fmtMsDate, fmtMsDateOnly } from './fmtMsDate';
import { EXT_TYPE_LABEL, nodeTypeLabel } from './nodeTypeLabel';

/**
 * Month 2 is March, as Date counts months from 0; the 30 seconds show that the texts cut them off
 * instead of rounding up to 09:08.
 */
const AT = new Date(2024, 2, 5, 9, 7, 30).getTime();

describe('date texts', () => {
  it.each([
    [AT, '2024/03/05 09:07', '2024/03/05'],
    [String(AT), '2024/03/05 09:07', '2024/03/05'],
    [new Date(2023, 11, 31, 23, 59).getTime(), '2023/12/31 23:59', '2023/12/31'],
    [0, '', ''],
    ['0', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    ['', '', ''],
    ['soon', '', ''],
    [Number.NaN, '', ''],
  ])('%s reads "%s" and "%s"', (ms, both, day) => {
    expect(fmtMsDate(ms)).toBe(both);
    expect(fmtMsDateOnly(ms)).toBe(day);
  });
});

describe('type labels', () => {
  it('knows exactly the listed extensions', () => {
    expect(Object.keys(EXT_TYPE_LABEL).sort()).toEqual(
      'pdf doc docx txt md xls xlsx csv ppt pptx jpg jpeg png gif webp heic mp4 mov mkv mp3 m4a wav zip rar 7z'.split(' ').sort(),
    );
  });

  // Without a full stop lastIndexOf gives -1 and the slice starts at 0, so 'pdf' counts as its own
  // extension while 'README' becomes the unlisted 'readme'.
  it.each([
    ['报告.PDF', false, '文档'],
    ['pdf', false, '文档'],
    ['数据.xlsx', false, '表格'],
    ['a.b.pptx', false, '演示'],
    ['照片.HEIC', false, '图片'],
    ['片段.mkv', false, '视频'],
    ['歌.m4a', false, '音频'],
    ['包.7z', false, '压缩包'],
    ['镜像.iso', false, '文件'],
    ['README', false, '文件'],
    ['toString', false, '文件'],
    ['资料.zip', true, '文件夹'],
  ])('%s (folder %s) is %s', (name, folder, label) => {
    expect(nodeTypeLabel(name, folder)).toBe(label);
  });
});
