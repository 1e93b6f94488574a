import { randomInt, randomUUID } from 'node:crypto';
import type { DevContext } from '../context';
import { refusal } from './input';

const OTP_TTL_MS = 10 * 60_000;
export const OTP_COOLDOWN_SECONDS = 60;

interface Challenge {
  challengeId: string;
  purpose: string;
  subject: string;
  email: string;
  code: string;
  expiresAt: number;
  used: boolean;
}

/** E-mail codes of the development service; tests read a code through the control route. */
export function createOtpBox(now: () => number) {
  const challenges = new Map<string, Challenge>();
  return {
    issue(purpose: string, subject: string, email: string): { challengeId: string; cooldownSeconds: number } {
      const challenge: Challenge = {
        challengeId: randomUUID(),
        purpose,
        subject,
        email,
        code: String(randomInt(0, 10_000)).padStart(4, '0'),
        expiresAt: now() + OTP_TTL_MS,
        used: false,
      };
      challenges.set(challenge.challengeId, challenge);
      return { challengeId: challenge.challengeId, cooldownSeconds: OTP_COOLDOWN_SECONDS };
    },
    redeem(challengeId: string, code: string, purpose: string, subject: string): Challenge {
      const challenge = challenges.get(challengeId);
      if (!challenge || challenge.purpose !== purpose || challenge.subject !== subject || challenge.code !== code) {
        throw refusal('OTP_INVALID', '验证码错误');
      }
      if (challenge.used) throw refusal('OTP_ALREADY_USED', '验证码已被使用，请重新获取');
      if (now() >= challenge.expiresAt) throw refusal('OTP_EXPIRED', '验证码已过期，请重新获取');
      challenge.used = true;
      return challenge;
    },
    codeOf: (challengeId: string) => challenges.get(challengeId)?.code ?? null,
  };
}

const BOXES = new WeakMap<DevContext['router'], ReturnType<typeof createOtpBox>>();

export function otpOf(ctx: DevContext): ReturnType<typeof createOtpBox> {
  let box = BOXES.get(ctx.router);
  if (!box) {
    box = createOtpBox(ctx.now);
    BOXES.set(ctx.router, box);
  }
  return box;
}
