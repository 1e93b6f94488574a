/*
 * Runs the membership cashier in the built app's own page, against a development service whose
 * offered payment types can be switched through a control address. One app and one signed-in user
 * serve the whole file, so each test opens the cashier itself and waits for it to be gone before
 * it ends. Order matters for the account: the second test needs a user who is not yet a member and
 * leaves a paid one behind. While paying, the tests also listen to the page's requests, so timing
 * and refreshes are checked as well as what is shown.
 */
import type { Page, Request } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signIn } from '../test/devSession';
import { memberEntry, signInInPage } from '../test/signInInPage';
import { createTestHome } from './hostProcess';
import { startApp, type StartedApp } from './startedApp';

const buildDir = inject('buildDir');
const serviceOrigin = inject('serviceOrigin');

const PASSWORD = 'member1234';
/**
 * A new name for each run, because the purchase test expects the account to start as 普通用户.
 */
const USER = `dora_${crypto.randomUUID().slice(0, 6)}`;

const home = createTestHome();
let app: StartedApp;
let page: Page;

beforeAll(async () => {
  await signIn(serviceOrigin, USER, PASSWORD);
  app = await startApp(buildDir, home.env);
  page = app.page;
  await signInInPage(page, USER, PASSWORD);
});

afterAll(async () => {
  // The app is unset when the setup fails before it has started, while the home exists from the
  // moment the file loads. The app stops first because it runs on that home's environment.
  await app?.stop();
  home.remove();
});

const cashier = () => page.getByRole('dialog', { name: '网盘会员中心' });

async function openCashier(): Promise<void> {
  // The renewal button sits in a menu that opens on hover.
  await memberEntry(page).hover();
  await page.getByRole('menu', { name: '个人中心菜单' }).getByRole('button', { name: '立即续费' }).click();
  await cashier().waitFor();
}

/** The dark modules of the QR picture in the page, read back from its pixels, row by row. */
function readQrModules(size: number): Promise<boolean[]> {
  // The callback runs in the page and cannot see variables of the test, so the size is handed over
  // as its argument n.
  return page.getByRole('img', { name: '支付二维码' }).evaluate(async (img: HTMLImageElement, n) => {
    // Before decoding ends, the natural size may still be 0 and drawing would leave the canvas
    // blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // The picture is n modules wide plus a margin of one module on either side. A code of 25
    // modules is thus 27 modules across, and 270 pixels would give a scale of 10.
    const scale = img.naturalWidth / (n + 2);
    const dark: boolean[] = [];
    for (let r = 0; r < n; r += 1) {
      for (let c = 0; c < n; c += 1) {
        // Samples the centre of each module, clear of blurred edges: one module of margin plus
        // half a module. At a scale of 10, column 0 is read at x = 15 and column 1 at x = 25.
        const [red] = context.getImageData(Math.floor((c + 1.5) * scale), Math.floor((r + 1.5) * scale), 1, 1).data;
        dark.push(red! < 128);
      }
    }
    return dark;
  }, size);
}

const control = (path: string, body: object) =>
  fetch(`${serviceOrigin}/__dev/membership${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

async function agreeAndSubmit(): Promise<void> {
  const dialog = cashier();
  // The first click only ticks the agreement, and the second one submits. The wait between them
  // keeps the second click from arriving before the tick has taken effect.
  await dialog.getByRole('button', { name: '同意协议并支付' }).click();
  await expect.poll(() => dialog.getByRole('checkbox', { name: '已阅读会员协议' }).getAttribute('aria-checked')).toBe('true');
  await dialog.getByRole('button', { name: '同意协议并支付' }).click();
}

describe('the membership cashier in the real page', () => {
  it('shows a discounted plan in yuan, and ends on the result when only a test payment type is offered', async () => {
    await openCashier();
    const dialog = cashier();
    const monthly = dialog.getByRole('button', { name: /连续包月/ });
    // The tile's parts are joined without separators. The saving is the list price less the first
    // price: 15 − 9.9 = 5.1.
    await expect.poll(() => monthly.textContent()).toBe('立减 ¥5.1连续包月¥9.9¥15自动续费 ¥15/期');
    // Every sample plan is sold below its list price, so no tile strikes its own price through.
    const prices = await dialog.locator('.mc-tile').evaluateAll((tiles) => tiles.map((t) => [t.querySelector('.mc-price')!.textContent, t.querySelector('.mc-old')!.textContent]));
    expect(prices).toEqual([['¥9.9', '¥15'], ['¥25', '¥30'], ['¥69.9', '¥75'], ['¥248', '¥300']]);
    await control('/payment-types', { types: ['TEST'] });
    try {
      await agreeAndSubmit();
      await dialog.getByText('暂无可用支付方式，请稍后重试').waitFor();
    } finally {
      // An empty body brings the usual payment types back. It runs even after a failure, since the
      // next test needs 支付宝 and 微信支付 on offer.
      await control('/payment-types', {});
    }
    // Retry leads back to the step with the agreement button instead of ordering again by itself.
    await dialog.getByRole('button', { name: '重试' }).click();
    await dialog.getByRole('button', { name: '同意协议并支付' }).waitFor();
    await dialog.getByRole('button', { name: '关闭', exact: true }).click();
    await cashier().waitFor({ state: 'detached' });
  });

  it('buys a membership by scanning the payment code, reading the order every 2.5 s, then reads the account again', async () => {
    await openCashier();
    const dialog = cashier();
    await expect.poll(() => dialog.locator('.mc-tile').count()).toBe(4);
    await expect.poll(() => dialog.getByText('普通用户').count()).toBe(1);
    await dialog.getByRole('button', { name: /年卡/ }).click();
    // The order must be for the yearly plan, so the choice has to be in force before submitting.
    await expect.poll(() => dialog.getByRole('button', { name: /年卡/ }).getAttribute('aria-pressed')).toBe('true');
    await agreeAndSubmit();

    await dialog.getByText('选择支付方式').waitFor();
    await expect.poll(() => dialog.locator('.mc-method').allTextContents()).toEqual(['支付宝', '微信支付']);
    const reads: number[] = [];
    const membershipReads: number[] = [];
    const watch = (request: Request) => {
      const path = new URL(request.url()).pathname;
      // Matches the reading of one order and nothing deeper: /orders/7 counts, /orders/7/pay does
      // not.
      if (request.method() === 'GET' && /^\/api\/v1\/membership\/orders\/[^/]+$/.test(path)) reads.push(Date.now());
      if (request.method() === 'GET' && path === '/api/v1/membership') membershipReads.push(Date.now());
    };
    page.on('request', watch);
    try {
      // The wait is set up before the click, otherwise a quick answer could pass unseen.
      const paid = page.waitForResponse((response) => response.url().endsWith('/pay'));
      await dialog.getByRole('button', { name: '支付宝' }).click();
      const payload = ((await (await paid).json()) as { data: { opaquePayload: string } }).data.opaquePayload;
      await dialog.getByRole('heading', { name: '支付宝扫码支付' }).waitFor();

      // Builds the same code in the test from the service's payload and compares it module by
      // module. The correction level has to equal the page's, because another level gives a
      // different pattern for the same text.
      const expected = QRCode.create(payload, { errorCorrectionLevel: 'M' }).modules;
      expect(await readQrModules(expected.size)).toEqual([...expected.data].map((bit) => bit === 1));

      await dialog.getByText('支付成功').waitFor({ timeout: 20_000 });
      // The development service lets a payment go through 6 s after it starts: reads at 2.5, 5 and 7.5 s.
      expect(reads).toHaveLength(3);
      // Allows 100 ms below the 2.5 s interval, since the times are taken when the request events
      // reach the test.
      for (let i = 1; i < reads.length; i += 1) expect(reads[i]! - reads[i - 1]!).toBeGreaterThanOrEqual(2_400);
      // The account must be read at or after the last order read; an earlier read could not yet
      // know of the payment.
      await expect.poll(() => membershipReads.filter((at) => at >= reads.at(-1)!).length).toBeGreaterThan(0);
    } finally {
      page.off('request', watch);
    }
    await dialog.getByRole('button', { name: '完成' }).click();
    await cashier().waitFor({ state: 'detached' });
    // The quota counts the membership's capacity.
    await expect.poll(() => memberEntry(page).textContent()).toMatch(/已用 \S+ \/ 5TB/);

    await openCashier();
    await expect.poll(() => cashier().getByText(/^VIP 至 \d{4}\/\d{2}\/\d{2}$/).count()).toBe(1);
    await page.keyboard.press('Escape');
    await cashier().waitFor({ state: 'detached' });
  });

  it('compares the benefits of free users and members', async () => {
    await openCashier();
    // The sample catalogue puts first the benefits that the strip's pictures by place show.
    const strip = cashier().locator('.mc-strip-item');
    await expect.poll(() => strip.count()).toBe(6);
    // Joins each benefit's name with the file name of its picture, so a picture in the wrong place
    // fails even when both lists are complete.
    const pictured = await strip.evaluateAll((items) => items.map((li) => `${li.querySelector('b')!.textContent} ${li.querySelector('img')!.src.split('/').pop()}`));
    expect(pictured).toEqual([
      '存储空间 benefit-storage-figma.png',
      '视频上传 benefit-video-figma.png',
      'AI 助手 benefit-ai-figma.png',
      '下载速度 benefit-save-figma.png',
      '隐私空间 benefit-private-figma.png',
      '云解压 benefit-checkin-figma.png',
    ]);
    await cashier().getByRole('button', { name: '权益对比 ›' }).click();
    const rows = cashier().getByRole('table', { name: '会员权益对比' }).getByRole('row');
    await expect.poll(() => rows.count()).toBe(10);
    // The first row is already a benefit: its name, the free amount and the member amount run
    // together.
    await expect.poll(() => rows.first().textContent()).toBe('存储空间10GB5TB');
    await cashier().getByRole('button', { name: '返回开通会员' }).click();
    await cashier().getByText('SVIP 尊享更多权益').waitFor();
    await cashier().getByRole('button', { name: '关闭', exact: true }).click();
    await cashier().waitFor({ state: 'detached' });
  });
});
