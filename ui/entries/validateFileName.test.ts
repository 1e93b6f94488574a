/*
 * Checks name validation against a table of typed names, options and expected messages, then the
 * extension and byte-length helpers on their own. The length rows sit on the limit: 文 takes three
 * bytes in UTF-8, so 85 of them make exactly 255 and 86 make 258.
 */
import { describe, expect, it } from 'vitest';
import {
  FILE_NAME_MAX_BYTES,
  FORBIDDEN_NAME_HINT,
  fileExtension,
  fileNameByteLength,
  validateFileName,
  type FileNameOptions,
} from './validateFileName';

const FILE: FileNameOptions = { isFolder: false };
const FOLDER: FileNameOptions = { isFolder: true };
/**
 * Only options with an originalName turn on the extension rule; notes.txt passes as a new file but
 * not as a rename of notes.
 */
const rename = (originalName: string, isFolder = false): FileNameOptions => ({ isFolder, originalName });

describe('validateFileName', () => {
  // In rule order; each row also breaks every later rule it can, so a wrong order shows.
  const cases: Array<[string, FileNameOptions, string | null]> = [
    ['', FILE, '名称不能为空'],
    [' \t\u3000\n ', FOLDER, '名称不能为空'],
    ['.env', FILE, '名称不能以「.」开头'],
    ['.a/b', FILE, '名称不能以「.」开头'],
    ['.env', FOLDER, null],
    ['a/b', FILE, FORBIDDEN_NAME_HINT],
    ...['\\', ':', '*', '?', '"', '<', '>', '|'].map(
      (c): [string, FileNameOptions, string] => [`x${c}y`, FOLDER, FORBIDDEN_NAME_HINT],
    ),
    [`${'文'.repeat(86)}|`, FILE, FORBIDDEN_NAME_HINT],
    ['文'.repeat(85), FILE, null],
    [`  ${'文'.repeat(85)}\u3000`, FILE, null],
    ['文'.repeat(86), FILE, '名称不能超过 255 字节'],
    [`${'a'.repeat(256)}.txt`, rename('a.pdf'), '名称不能超过 255 字节'],
    ['report.PDF', rename('report.pdf'), '重命名文件时必须保留原扩展名 .pdf'],
    ['report', rename('report.pdf'), '重命名文件时必须保留原扩展名 .pdf'],
    ['notes.txt', rename('notes'), '原文件没有扩展名，重命名时不能新增扩展名'],
    ['b.tar.gz', rename('a.tar.gz'), null],
    [' b.pdf ', rename('a.pdf'), null],
    ['photos.old', rename('photos', true), null],
    ['notes.txt', FILE, null],
  ];
  it.each(cases)('%j %j gives %j', (name, options, message) => {
    expect(validateFileName(name, options)).toBe(message);
  });

  it('lists the nine characters in order, one blank apart', () => {
    // Written out in full, since comparing with the joined constant would prove nothing.
    expect(FORBIDDEN_NAME_HINT).toBe('名称不能包含以下字符：\\ / : * ? " < > |');
  });
});

describe('fileExtension and fileNameByteLength', () => {
  it.each([
    ['a.tar.gz', '.gz'],
    ['.bashrc', ''],
    ['a.', ''],
    ['plain', ''],
    ['a.b', '.b'],
  ])('%s has extension %j', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it('counts UTF-8 bytes', () => {
    expect(FILE_NAME_MAX_BYTES).toBe(255);
    expect(fileNameByteLength('文'.repeat(85))).toBe(255);
    // One byte for the letter and four for the emoji, although the string's length is 3.
    expect(fileNameByteLength('a😀')).toBe(5);
  });
});
