/** User ids are written into keys unencoded, so only ids that cannot contain the separator are accepted. */
const SAFE_USER_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

/** The settings key of one user: "u/<userId>/<key>", or the bare key without a user. */
export function userScopedKey(userId: string | number | null | undefined, key: string): string {
  if (userId === null || userId === undefined || userId === '') return key;
  const id = String(userId);
  if (!SAFE_USER_ID.test(id)) throw new Error(`用户 ID 不合法，无法生成设置键：${JSON.stringify(id)}`);
  return `u/${id}/${key}`;
}
