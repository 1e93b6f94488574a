/*
 * Pins the names and texts of both upload errors, and the file name that the empty-file error
 * carries; the messages are compared whole, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { NeedConfirmSharedUploadError, ZeroByteUploadError } from './uploadErrors';

describe('upload errors', () => {
  it('name the empty file and carry their texts', () => {
    const zero = new ZeroByteUploadError('空.txt');
    expect(zero).toBeInstanceOf(Error);
    expect([zero.name, zero.message, zero.fileName]).toEqual([
      'ZeroByteUploadError',
      '0 字节文件暂不支持上传（后端 complete 校验缺口，已登记）',
      '空.txt',
    ]);
    const shared = new NeedConfirmSharedUploadError();
    expect([shared.name, shared.message]).toEqual(['NeedConfirmSharedUploadError', '目标文件夹已被分享，需要二次确认']);
  });
});
