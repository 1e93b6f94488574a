/*
 * Checks the order in which a failure is turned into text: folder reason, then shared catalogue,
 * then the fallback, with failures that are not API errors going their own way.
 */
import { expect, it } from 'vitest';
import { ApiError } from '../../client/api/apiError';
import { ERROR_CATALOG } from '../../client/errors/catalog';
import { describeCreateFolderError } from './describeCreateFolderError';

const refusal = (type: string) => new ApiError({ code: 400, type, message: type });

it.each([
  [refusal('CONFLICT'), '当前目录下已存在同名文件夹'],
  [refusal('INVALID_NAME'), '文件夹名称不符合要求'],
  [refusal('FORBIDDEN'), '当前账号没有在此目录新建文件夹的权限'],
  [refusal('NAME_CONFLICT'), ERROR_CATALOG.NAME_CONFLICT],
  [refusal('HTTP_502'), '新建文件夹失败，请重试'],
  [new TypeError('Failed to fetch'), '网络连接失败，请检查网络后重试'],
  [new Error('boom'), '新建文件夹失败，请重试'],
  [undefined, '新建文件夹失败，请重试'],
])('%o shows %j', (failure, text) => {
  expect(describeCreateFolderError(failure)).toBe(text);
});

it('prefers the folder reason where the catalogue also has a text', () => {
  // Without this check the next line would also pass if the catalogue had no such entry.
  expect(ERROR_CATALOG.INVALID_NAME).toBeDefined();
  expect(describeCreateFolderError(refusal('INVALID_NAME'))).not.toBe(ERROR_CATALOG.INVALID_NAME);
});
