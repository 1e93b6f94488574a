import { AuthError } from '../../client/session/authError';

export const USERNAME_RE = /^[A-Za-z0-9_@.]{4,20}$/;
export const USERNAME_MAX = 20;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
export const SUCCESS_HOLD_MS = 750;
/** The version the sign-in request names; the agreement documents have their own. */
export const LOGIN_PROTOCOL_VERSION = '1.0';

export type MarkedField = 'username' | 'password' | 'agree';

export interface LoginProblem {
  message: string;
  field: MarkedField | null;
}

export const AGREE_MESSAGE = '请先阅读并同意《用户协议》与《隐私政策》';
export const LOGIN_FAILED_MESSAGE = '登录失败，请重试';

export const PASSWORD_LOGIN_MSG: Readonly<Record<string, string>> = {
  username: '用户名格式不符合要求',
  password: '密码格式不符合要求（8-20 位，含字母和数字）',
  credentials: '用户名或密码错误',
  banned: '账号被封禁',
  agree: AGREE_MESSAGE,
  network: '网络异常，请重试',
  timeout: '请求超时，请重试',
};

export interface LoginInput {
  username: string;
  password: string;
  agreed: boolean;
}

/** The first local problem of the form, in the order the user is told about them. */
export function checkLogin({ username, password, agreed }: LoginInput): LoginProblem | null {
  if (!agreed) return { message: AGREE_MESSAGE, field: 'agree' };
  if (!USERNAME_RE.test(username.trim())) return { message: '用户名为 4-20 位字母、数字、下划线、@ 或点', field: 'username' };
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return { message: '密码为 8-20 位', field: 'password' };
  return null;
}

/** The error line of a failed sign-in. */
export function loginFailureOf(failure: unknown): LoginProblem {
  if (!(failure instanceof AuthError) || !Object.hasOwn(PASSWORD_LOGIN_MSG, failure.key)) {
    return { message: LOGIN_FAILED_MESSAGE, field: null };
  }
  const field = failure.key === 'username' || failure.key === 'password' ? failure.key : null;
  return { message: PASSWORD_LOGIN_MSG[failure.key], field };
}
