/*
 * Takes the sign-in card through an account's life in the real page: generated credentials,
 * agreement links, registration, a signed-in start, a wrong password and a reset by mail. All
 * tests share one host, one page and one account, so their order matters: the third registers the
 * user, the fourth reloads with that session, and the fifth signs out and leaves the card open for
 * the sixth. Results shown by the page are compared with the session the host stores and with the
 * service asked directly.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { bindEmail, sendEmailOtp } from '../client/endpoints/user';
import { signedInClient, signIn } from '../test/devSession';
import { createTestHome, freePort, spawnHost, type RunningHost } from './hostProcess';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

/**
 * The same button signs in or registers, so the registration test needs a name the service hasn't
 * seen; the email derived from it is equally fresh.
 */
const USERNAME = `new_${crypto.randomUUID().slice(0, 8)}`;
const PASSWORD = 'first1234';
const NEW_PASSWORD = 'second5678';
const EMAIL = `${USERNAME}@mail.example.cn`;

const home = createTestHome();
let host: RunningHost;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  host = spawnHost(buildDir, home.env, await freePort());
  ({ browser, page } = await host.attach());
  await memberEntry().waitFor();
});

afterAll(async () => {
  // The page connection is let go before the host ends; `?.` covers a start that failed before
  // either was set.
  await browser?.close();
  await host?.stop();
});

const card = () => page.getByRole('dialog', { name: '登录VAVidiz网盘' });
/**
 * Guest and member share this button: a click opens the card for a guest, a hover opens the
 * account menu for a member.
 */
const memberEntry = () => page.getByRole('banner').locator('button[aria-haspopup="menu"]');
/**
 * Reads the stored session through the bridge; a missing session or user id becomes an empty
 * string, which stands for signed out.
 */
const signedInAs = async () =>
  ((await page.evaluate(() => window.hostApi!.getConfig('auth.session'))) as { userId?: string } | null)?.userId ?? '';

async function openCard(): Promise<Locator> {
  await memberEntry().click();
  await card().waitFor();
  return card();
}

/**
 * Expects the card to be open already, since the reset test arrives here without `openCard`.
 */
async function signInThroughCard(username: string, password: string): Promise<void> {
  const dialog = card();
  await dialog.locator('#signin-username').fill(username);
  await dialog.locator('#signin-password').fill(password);
  const consent = dialog.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  // A click toggles the box, so one that is already ticked has to be left alone or consent would
  // be withdrawn.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await dialog.getByRole('button', { name: '登录 / 注册' }).click();
}

/** The addresses the client handed to the system browser. */
function opened(): string[] {
  // The file may not exist before the first address is handed over. The filter drops the empty
  // piece after a final newline: `a\nb\n` splits into three parts and yields two addresses.
  return existsSync(home.openedFile) ? readFileSync(home.openedFile, 'utf8').split('\n').filter(Boolean) : [];
}

/** The code mailed for a challenge, read from the development service's control route. */
async function mailedCode(challengeId: string): Promise<string> {
  const res = await fetch(`${serviceOrigin}/__dev/auth/otp/${challengeId}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

describe('signing in from the page', () => {
  it('shows its toast for the kit time and generates an account in its format', async () => {
    const dialog = await openCard();
    // Timed inside the page, with the observer in place before the click, so round trips to the
    // test don't distort the measurement. Zero in `shownAt` means not seen yet, and the first
    // removal after an appearance resolves the promise.
    const shownFor = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let shownAt = 0;
          const watch = new MutationObserver(() => {
            const toast = document.querySelector('.kit-toast');
            if (toast && !shownAt) shownAt = performance.now();
            if (!toast && shownAt) {
              watch.disconnect();
              resolve(performance.now() - shownAt);
            }
          });
          watch.observe(document.body, { childList: true, subtree: true });
          [...document.querySelectorAll('button')].find((b) => b.textContent === '一键复制账号和密码')!.click();
        }),
    );
    expect(shownFor).toBeGreaterThanOrEqual(1750);
    expect(shownFor).toBeLessThan(3000);

    await dialog.getByRole('button', { name: '生成账号和密码' }).click();
    expect(await dialog.locator('#signin-username').inputValue()).toMatch(/^cloud_[a-z0-9]{6}$/);
    // For example `Kx@A7B24821`: four capitals or digits, then a number from 1000 to 9999.
    expect(await dialog.locator('#signin-password').inputValue()).toMatch(/^Kx@[A-Z0-9]{4}[1-9]\d{3}$/);
    expect(await dialog.locator('#signin-password').getAttribute('type')).toBe('text');
    await dialog.getByRole('button', { name: '隐藏密码' }).waitFor();
    await page.locator('.kit-toast', { hasText: '已生成账号和密码' }).waitFor();
    // Names match by substring unless `exact` is set, so `关闭` would also fit a name such as
    // `关闭登录`.
    await dialog.getByRole('button', { name: '关闭', exact: true }).click();
    await card().waitFor({ state: 'detached' });
  });

  it('opens the agreements in the system browser without ticking the consent box', async () => {
    const dialog = await openCard();
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await expect.poll(opened, { timeout: 5_000 }).toContain(`${serviceOrigin}/legal/USER_AGREEMENT?version=1.05`);
    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    await expect.poll(opened, { timeout: 5_000 }).toContain(`${serviceOrigin}/legal/PRIVACY?version=1.05`);
    expect(await dialog.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).getAttribute('aria-checked')).toBe('false');
    expect(page.context().pages()).toHaveLength(1);
    // A click normally lands on an element's centre; the offset puts it 5 px from the top-left
    // corner, clear of anything laid over the middle.
    await page.getByRole('button', { name: '关闭登录' }).click({ position: { x: 5, y: 5 } });
    await card().waitFor({ state: 'detached' });
  });

  it('registers a new username and hands the session over after the notice', async () => {
    await openCard();
    await signInThroughCard(USERNAME, PASSWORD);
    await card().getByText('登录成功').waitFor();
    await card().getByText('正在进入云盘…').waitFor();
    await card().waitFor({ state: 'detached' });
    const userId = await signedInAs();
    expect(userId).not.toBe('');
    // The account now exists with that password.
    expect((await signIn(serviceOrigin, USERNAME, PASSWORD)).userId).toBe(userId);
  });

  it('starts signed in from its first display, never showing the guest entry meanwhile', async () => {
    // Every text the member entry shows from the start of the next load on.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as never as { entryTexts: string[] }).entryTexts = shown;
      new MutationObserver(() => {
        const text = document.querySelector('header button[aria-haspopup="menu"]')?.textContent;
        if (text && text !== shown[shown.length - 1]) shown.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await memberEntry().waitFor();
    await expect.poll(() => memberEntry().textContent()).toContain('已用');
    const shown = await page.evaluate(() => (window as never as { entryTexts: string[] }).entryTexts);
    // With nothing recorded, the filter below would pass without proving anything.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((text) => text.includes('立即登录'))).toEqual([]);
  });

  it('tells a wrong password and keeps what was typed', async () => {
    await memberEntry().hover();
    await page.getByRole('menuitem', { name: '退出当前账号' }).click();
    await page.getByRole('button', { name: '确认退出' }).click();
    // The stored session is cleared some time after the confirmation, so it is polled.
    await expect.poll(signedInAs).toBe('');
    const dialog = await openCard();
    await signInThroughCard(USERNAME, 'wrong-pass1');
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('用户名或密码错误');
    expect(await dialog.locator('#signin-password').inputValue()).toBe('wrong-pass1');
    expect(await signedInAs()).toBe('');
  });

  it('resets a forgotten password by the mailed code, with the 60 s resend wait', async () => {
    const { client, tokens } = await signedInClient(serviceOrigin, USERNAME, PASSWORD);
    const binding = await sendEmailOtp(client, { purpose: 'EMAIL_BINDING', email: EMAIL });
    // The reset needs a bound address. Binding goes through a session of its own because the page
    // is signed out, and its challenge is separate from the one for the reset.
    await bindEmail(client, { email: EMAIL, emailOtpChallengeId: binding.challengeId, emailOtp: await mailedCode(binding.challengeId) });

    await card().getByRole('button', { name: '忘记密码？' }).click();
    const request = page.getByRole('dialog', { name: '找回密码' });
    await request.getByRole('textbox', { name: '用户名' }).fill(USERNAME);
    await request.getByRole('textbox', { name: '绑定邮箱' }).fill(EMAIL);
    // The wait is set up before the click, otherwise a quick response could be missed. Its
    // challenge id is what `mailedCode` needs later.
    const [sent] = await Promise.all([
      page.waitForResponse((res) => res.url().endsWith('/api/v1/auth/password/email/otp/send')),
      request.getByRole('button', { name: '发送验证码' }).click(),
    ]);
    const { challengeId } = ((await sent.json()) as { data: { challengeId: string } }).data;

    const reset = page.getByRole('dialog', { name: '重置密码' });
    await reset.getByText(`验证码已发送至 ${EMAIL}，请输入 4 位验证码并设置新密码。`).waitFor();
    // A second may pass before the text is read, so 60 and 59 both count; reaching 58 then proves
    // that the countdown runs.
    await reset.getByText(/^(60|59)s 后可重新发送$/).waitFor();
    await reset.getByText('58s 后可重新发送').waitFor({ timeout: 4000 });
    expect(await reset.getByRole('button', { name: '重新发送验证码' }).count()).toBe(0);

    await reset.getByRole('textbox', { name: '邮箱验证码' }).fill(await mailedCode(challengeId));
    // Password inputs have no textbox role, and the full attribute match keeps `新密码` from also
    // matching `确认新密码`.
    await reset.locator('input[aria-label="新密码"]').fill(NEW_PASSWORD);
    await reset.locator('input[aria-label="确认新密码"]').fill(NEW_PASSWORD);
    await reset.getByRole('button', { name: '重置密码' }).click();
    await reset.waitFor({ state: 'detached' });
    await page.locator('.kit-toast', { hasText: '密码已重置，请用新密码登录' }).waitFor();

    await signInThroughCard(USERNAME, NEW_PASSWORD);
    await card().waitFor({ state: 'detached' });
    expect(await signedInAs()).toBe(tokens.userId);
  });
});
