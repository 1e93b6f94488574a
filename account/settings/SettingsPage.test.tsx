/*
 * Runs the settings page together with its real state hook against a fake host placed on window.
 * Each test installs the host, renders Harness on one tab, and flushes where the tab waits for
 * answers from the host or the client; it then drives the DOM and checks the drawn text, the
 * fakes' calls and the toasts. The hooks around the tests renew the toast and transfer fakes and
 * clear what the page leaves on or reads from the document, the window and localStorage.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../client/api/types';
import type { FilesService } from '../../client/files/filesService';
import type { TransferManager } from '../../transfers/manager/types';
import type { AccountProfile } from '../../ui/app/accountState';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { SettingsPage } from './SettingsPage';
import { useSettingsState } from './useSettingsState';

/**
 * The config is a live Map, so a test can read back what the page wrote through setConfig. The
 * stored download concurrency of 8 lies above the 5 that profile() allows, and the upload limit of
 * 100000 B/s is no whole number of KB. Overrides are spread last, so they replace single
 * operations.
 */
function fakeHost(overrides: Record<string, unknown> = {}) {
  const config = new Map<string, unknown>([['u/u1/settings.downloadConcurrency', 8]]);
  const host = {
    getAutoStart: vi.fn(async () => false),
    setAutoStart: vi.fn(async (on: boolean) => on),
    setThemeDark: vi.fn(async () => {}),
    getDownloadDir: vi.fn(async () => '/home/u/Downloads'),
    setDownloadDir: vi.fn(async (dir: string) => dir),
    chooseSaveDir: vi.fn(async (): Promise<string | null> => '/home/u/picked'),
    getConfig: vi.fn(async (key: string) => config.get(key)),
    setConfig: vi.fn(async (key: string, value: unknown) => void config.set(key, value)),
    getTransferLimits: vi.fn(async () => ({ up: 100000, down: 0 })),
    setTransferLimit: vi.fn(async () => {}),
    ...overrides,
  };
  // The hook looks the host up on window when its effects run, so a test has to call fakeHost
  // before it renders.
  (window as unknown as { hostApi: unknown }).hostApi = host;
  return { host, config };
}

/**
 * Every call builds a new object, which the hook's effects take for a changed profile even when
 * the fields are equal. The rates of 0 mean no rate, so the largest speed is 500000 KB/s.
 */
const profile = (fields: Partial<AccountProfile> = {}) =>
  ({ userId: 'u1', maxUploadConcurrency: 10, maxDownloadConcurrency: 5, uploadRateBps: 0, downloadRateBps: 0, emailBound: false, emailMasked: '', ...fields }) as AccountProfile;

/**
 * Joins hook and page as a parent would: both get the same tab, and the page's actions are routed
 * back to the hook's operations.
 */
function Harness(props: { tab: string; profile?: AccountProfile; toast: (t: string) => void; transfer: TransferManager; client: ApiClient }) {
  const settings = useSettingsState({
    client: props.client,
    files: { breadcrumbs: async () => [] } as unknown as FilesService,
    transfer: props.transfer,
    profile: props.profile,
    userId: 'u1',
    settingsTab: props.tab,
    onUploadParentChange: () => {},
    toast: props.toast,
  });
  return (
    <SettingsPage
      settings={settings}
      settingsTab={props.tab}
      profile={props.profile}
      files={{} as FilesService}
      client={props.client}
      preventSleep
      onPreventSleepChange={() => {}}
      uploadParentId={null}
      onNavigate={() => {}}
      onAction={(action) => (action === 'submit-feedback' ? void settings.submitFeedbackAction() : settings.openSite())}
      onBindEmail={() => {}}
      toast={props.toast}
    />
  );
}

/**
 * The zero timeout inside act lets promise chains that are already under way settle and their
 * state updates render before the next expectation.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const field = (label: string) => document.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;

/**
 * React records a controlled field's value through a setter on the element itself. The prototype's
 * setter goes round that record, so the input event is seen as a change; with a plain assignment
 * to value, onChange would not run.
 */
function typeInto(input: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

let toast: ReturnType<typeof vi.fn<(text: string) => void>>;
let transfer: TransferManager;
const client = { get: vi.fn(async () => ({ faqs: [] })), post: vi.fn(async () => ({})) } as unknown as ApiClient;

// New fakes start with no recorded calls; the folder test depends on this when it expects exactly
// one toast.
beforeEach(() => {
  toast = vi.fn();
  transfer = { setConcurrency: vi.fn() } as unknown as TransferManager;
  localStorage.clear();
});

afterEach(() => {
  document.body.innerHTML = '';
  delete (window as unknown as { hostApi?: unknown }).hostApi;
  document.documentElement.removeAttribute('data-theme');
});

describe('settings: transfer tab', () => {
  it('shows the host limit in KB/s and clamps a typed limit to the account', async () => {
    const { host } = fakeHost();
    render(<Harness tab="transfer" profile={profile()} toast={toast} transfer={transfer} client={client} />);
    await flush();
    // 100000 / 1024 is about 97.66, which rounds to 98.
    expect(field('上传速度限制值（KB/s）').value).toBe('98');
    const down = field('下载速度限制值（KB/s）');
    expect(down.disabled).toBe(true);
    // The second radio of the group is the limited one. Choosing it enables the field but applies
    // nothing yet, because the field is empty.
    click(document.querySelectorAll<HTMLInputElement>('input[name="下载速度"]')[1]!);
    // Typing drops the x and cuts the seven nines to six; the account's limit of 500000 comes in
    // only when the field loses focus.
    typeInto(down, '9999999x');
    expect(down.value).toBe('999999');
    // React hears onBlur through the bubbling focusout event, so that is the one to dispatch.
    act(() => down.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    expect(down.value).toBe('500000');
    expect(host.setTransferLimit).toHaveBeenLastCalledWith('down', 500000 * 1024);
    expect(toast).toHaveBeenLastCalledWith('下载限速 500000 KB/s');

    const up = field('上传速度限制值（KB/s）');
    // An emptied field applies 0 and lifts the limit, although the limited radio stays chosen.
    typeInto(up, '');
    act(() => up.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    expect(host.setTransferLimit).toHaveBeenLastCalledWith('up', 0);
    expect(toast).toHaveBeenLastCalledWith('上传已取消限速');
    expect(document.body.textContent).toContain('不限速');
  });

  it('brings a stored concurrency above the account down when the profile comes anew', async () => {
    const { config } = fakeHost();
    const view = render(<Harness tab="transfer" profile={profile()} toast={toast} transfer={transfer} client={client} />);
    await flush();
    // The stored 8 has arrived by now, but the select draws the smaller of it and the account's 5.
    expect(field('下载并行任务数').value).toBe('5');
    // Equal fields in a new object make the limit effect run again; this time it finds 8 above 5
    // and lowers the stored and running values.
    view.update(<Harness tab="transfer" profile={profile()} toast={toast} transfer={transfer} client={client} />);
    await flush();
    expect(config.get('u/u1/settings.downloadConcurrency')).toBe(5);
    expect(transfer.setConcurrency).toHaveBeenCalledWith('down', 5);
    expect(toast).not.toHaveBeenCalled();
  });

  it('changes the download folder, and a cancelled pick changes nothing', async () => {
    const { host } = fakeHost();
    render(<Harness tab="transfer" profile={profile()} toast={toast} transfer={transfer} client={client} />);
    await flush();
    expect(document.body.textContent).toContain('/home/u/Downloads');
    click(document.querySelectorAll<HTMLButtonElement>('.st-row button')[0]!);
    await flush();
    expect(document.body.textContent).toContain('/home/u/picked');
    expect(toast).toHaveBeenLastCalledWith('下载位置已更新');
    // Null is the answer for a cancelled pick, so the single toast counted below is the one from
    // the first change.
    host.chooseSaveDir.mockResolvedValueOnce(null);
    click(document.querySelectorAll<HTMLButtonElement>('.st-row button')[0]!);
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('settings: general and service tabs', () => {
  it('applies the system appearance as dark and keeps the choice', async () => {
    const { host } = fakeHost();
    window.matchMedia = vi.fn(() => ({ matches: true })) as unknown as typeof window.matchMedia;
    render(<Harness tab="general" toast={toast} transfer={transfer} client={client} />);
    click(document.querySelector('.st-theme-button'));
    click([...document.querySelectorAll('[role="option"]')].find((o) => o.textContent === '跟随系统')!);
    expect(localStorage.getItem('kx-theme-mode')).toBe('system');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(host.setThemeDark).toHaveBeenCalledWith(true);
    expect(toast).toHaveBeenCalledWith('已切换为跟随系统模式');
    expect(document.querySelector('.st-theme-button')!.textContent).toBe('跟随系统');
  });

  it('shows 浅色 for an unknown stored appearance with no option marked', () => {
    fakeHost();
    localStorage.setItem('kx-theme-mode', 'sepia');
    render(<Harness tab="general" toast={toast} transfer={transfer} client={client} />);
    click(document.querySelector('.st-theme-button'));
    expect(document.querySelector('.st-theme-button')!.textContent).toBe('浅色');
    expect(document.querySelector('[aria-selected="true"]')).toBeNull();
  });

  it('cannot send blank feedback and thanks for sent feedback without a reply text', async () => {
    fakeHost();
    render(<Harness tab="service" toast={toast} transfer={transfer} client={client} />);
    await flush();
    expect(document.body.textContent).toContain('暂无常见问题');
    const area = document.querySelector<HTMLTextAreaElement>('textarea')!;
    typeInto(area, '   ');
    expect(buttonByText('提交反馈')!.disabled).toBe(true);
    typeInto(area, ' 上传卡住 ');
    // The counter takes the untrimmed text, four characters and two spaces, while the post below
    // carries the trimmed four.
    expect(document.body.textContent).toContain('6 / 500');
    click(buttonByText('提交反馈'));
    await flush();
    expect(client.post).toHaveBeenCalledWith('/api/v1/support/feedback', { content: '上传卡住' });
    // The fake reply is an empty object without a message, so the hook's own wording is used.
    expect(toast).toHaveBeenCalledWith('反馈已提交，感谢你的反馈');
    expect(area.value).toBe('');
  });
});
