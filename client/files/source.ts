export const SOURCE_LABEL: Readonly<Record<string, string>> = {
  LOCAL_UPLOAD: '本地上传',
  SHARE_REFERENCE: '分享转存',
  ALBUM_IMPORT: '相册导入',
  WECHAT_RECEIVE: '微信接收',
  WEB_SAVE: '网页保存',
  LOCAL_CREATE: '本地创建',
};

const CJK_RE = /[\u4e00-\u9fff]/;

/** The label of an entry's source; a code the service already wrote in Chinese shows as it is. */
export function sourceLabel(code: string | null | undefined, fallback: string): string {
  if (!code) return fallback;
  if (Object.hasOwn(SOURCE_LABEL, code)) return SOURCE_LABEL[code];
  return CJK_RE.test(code) ? code : fallback;
}
