/*
 * Issues four-digit codes and lets each challenge be redeemed at most once. A caller keeps the
 * challenge id from issue and redeems it with the same purpose and subject. Challenges live in the
 * box's own map, and otpOf gives one box per router, so callers on the same router see the same
 * challenges.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { DevContext } from '../context';
import { refusal } from './input';

const OTP_TTL_MS = 10 * 60_000;
export const OTP_COOLDOWN_SECONDS = 60;
/** Wrong codes for one challenge after which it is locked. */
export const MAX_WRONG_OTP = 5;

interface Challenge {
  challengeId: string;
  purpose: string;
  subject: string;
  email: string;
  code: string;
  expiresAt: number;
  used: boolean;
  wrong: number;
}

/** E-mail codes of the development service; tests read a code through the control route, developers in the service's log. */
export function createOtpBox(now: () => number, note: (line: string) => void = () => undefined) {
  const challenges = new Map<string, Challenge>();
  return {
    issue(purpose: string, subject: string, email: string): { challengeId: string; cooldownSeconds: number } {
      // The upper bound of randomInt is exclusive, so codes run from 0000 to 9999; 42 is padded to
      // "0042".
      const challenge: Challenge = {
        challengeId: randomUUID(),
        purpose,
        subject,
        email,
        code: String(randomInt(0, 10_000)).padStart(4, '0'),
        expiresAt: now() + OTP_TTL_MS,
        used: false,
        wrong: 0,
      };
      challenges.set(challenge.challengeId, challenge);
      note(`e-mail code ${challenge.code} (${purpose})`);
      return { challengeId: challenge.challengeId, cooldownSeconds: OTP_COOLDOWN_SECONDS };
    },
    redeem(challengeId: string, code: string, purpose: string, subject: string): Challenge {
      const challenge = challenges.get(challengeId);
      // An unknown id or a mismatched purpose or subject reads like a wrong code but adds nothing
      // to the wrong count.
      if (!challenge || challenge.purpose !== purpose || challenge.subject !== subject) throw refusal('OTP_INVALID', '验证码错误');
      // Tested before the code: five misses answer OTP_INVALID, and from then on even the right
      // code is refused.
      if (challenge.wrong >= MAX_WRONG_OTP) throw refusal('OTP_LOCKED', '验证码连续错误，请重新获取');
      if (challenge.code !== code) {
        challenge.wrong += 1;
        throw refusal('OTP_INVALID', '验证码错误');
      }
      // Use and expiry are tested after the code, so only a caller with the right code sees these
      // two refusals.
      if (challenge.used) throw refusal('OTP_ALREADY_USED', '验证码已被使用，请重新获取');
      if (now() >= challenge.expiresAt) throw refusal('OTP_EXPIRED', '验证码已过期，请重新获取');
      challenge.used = true;
      return challenge;
    },
    codeOf: (challengeId: string) => challenges.get(challengeId)?.code ?? null,
    /** The code of the newest challenge mailed to an address, for tests that cannot see the challenge id. */
    latestCodeTo(email: string): string | null {
      // A Map iterates in insertion order, so the reversed list starts with the newest.
      return [...challenges.values()].reverse().find((c) => c.email === email)?.code ?? null;
    },
  };
}

const BOXES = new WeakMap<DevContext['router'], ReturnType<typeof createOtpBox>>();

export function otpOf(ctx: DevContext): ReturnType<typeof createOtpBox> {
  let box = BOXES.get(ctx.router);
  if (!box) {
    box = createOtpBox(ctx.now, ctx.note);
    BOXES.set(ctx.router, box);
  }
  return box;
}
