/*
 * Holds the state behind the settings page and the operations that change it. After mounting,
 * effects ask the host for its limits, folder and stored concurrency, and the client for the
 * questions once the service tab is chosen; the answers replace the starting values. An operation
 * typically updates the shown value, passes it on to the host or the transfers, and reports with a
 * toast. What the account allows is computed from the profile on each render, and a separate
 * effect lowers concurrency that exceeds it.
 */
import { useEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../client/api/types';
import { listFaqs, submitFeedback } from '../../client/endpoints/support';
import { describeApiError } from '../../client/errors/describeApiError';
import type { FilesService } from '../../client/files/filesService';
import { BUILD_CONFIG } from '../../bridge/buildConfig';
import { userScopedKey } from '../../client/stores/userScopedKey';
import type { TransferManager } from '../../transfers/manager/types';
import type { AccountProfile } from '../../ui/app/accountState';
import { PREF_KEYS } from '../membership/prefKeys';
import { directionWord, largestConcurrency, maxKbpsOf, themeWord, uploadParentPath, ROOT_FOLDER_NAME, type Direction, type ThemeMode } from './settingsModel';
import { paintTheme, readThemeMode, THEME_KEY } from './themeMode';

export const OFFICIAL_SITE = BUILD_CONFIG.officialSite;
/**
 * Shown until the stored number arrives, and kept when there is none.
 */
const DEFAULT_CONCURRENCY = 3;

export interface Faq {
  question: string;
  answer: string;
}

export interface SettingsInputs {
  client: ApiClient;
  files?: FilesService;
  transfer?: TransferManager;
  profile: AccountProfile | undefined;
  userId: string | null;
  settingsTab: string | undefined;
  onUploadParentChange: (folderId: string | null, path: string) => void;
  toast: (text: string) => void;
}

const conc = (d: Direction) => (d === 'up' ? PREF_KEYS.uploadConcurrency : PREF_KEYS.downloadConcurrency);
/**
 * Looked up at every use, so a host that is missing or lacks an operation is handled at the place
 * of the call.
 */
const host = () => window.hostApi;

/** The settings' values and operations; held by the account pages so they survive a change of route. */
export function useSettingsState(inputs: SettingsInputs) {
  const { client, files, transfer, profile, userId, settingsTab, toast } = inputs;
  const [themeChoice, setThemeChoice] = useState<string>(readThemeMode);
  const [themeOpen, setThemeOpen] = useState(false);
  const [autoStart, setAutoStartShown] = useState(true);
  // Null until the host has answered or failed; the page holds back its speed rows that long.
  const [limits, setLimits] = useState<{ up: number; down: number } | null>(null);
  const [downloadDir, setDownloadDirShown] = useState('');
  const [concurrency, setConcurrencyShown] = useState({ up: DEFAULT_CONCURRENCY, down: DEFAULT_CONCURRENCY });
  // Null while loading, an empty list after a failure or an empty answer.
  const [faqs, setFaqs] = useState<Faq[] | null>(null);
  const [feedback, setFeedback] = useState('');
  const [sending, setSending] = useState(false);
  const [uploadPicker, setUploadPicker] = useState<{ open: boolean; picked: string | null }>({ open: false, picked: null });
  // A state change is seen only after the next render, so a second click before it would still
  // find sending false; the ref changes at once.
  const sendingRef = useRef(false);

  useHostLoads(setAutoStartShown, setLimits, setDownloadDirShown);
  useStoredConcurrency(userId, setConcurrencyShown);
  useFaqs(client, settingsTab, setFaqs);

  const largest = { up: largestConcurrency(profile?.maxUploadConcurrency, 'up'), down: largestConcurrency(profile?.maxDownloadConcurrency, 'down') };
  const maxKbps = { up: maxKbpsOf(profile?.uploadRateBps), down: maxKbpsOf(profile?.downloadRateBps) };

  // Hands the number to the running transfers and to the user's stored settings. It leaves the
  // shown value alone, so a caller has to set that as well.
  function storeConcurrency(direction: Direction, n: number): void {
    transfer?.setConcurrency(direction, n);
    host()?.setConfig?.(userScopedKey(userId, conc(direction)), n)?.catch(() => {});
  }

  // An account that allows fewer tasks than shown brings the shown, running and stored values down, quietly.
  useKeepWithinLimits(profile, largest.up, largest.down, concurrency, (direction, n) => {
    setConcurrencyShown((c) => ({ ...c, [direction]: n }));
    storeConcurrency(direction, n);
  });

  return {
    themeChoice,
    themeOpen,
    toggleThemeList: () => setThemeOpen((open) => !open),
    autoStart,
    limits,
    downloadDir,
    concurrency,
    largest,
    maxKbps,
    faqs,
    feedback,
    setFeedback,
    sending,
    uploadPicker,
    setUploadPicker,

    // The three modes differ from what is painted: system is stored and shown as the choice, while
    // paintTheme resolves it to light or dark.
    applyThemeMode(choice: ThemeMode): void {
      try {
        localStorage.setItem(THEME_KEY, choice);
      } catch {
        // Without storage the choice still applies to this run.
      }
      paintTheme(choice);
      setThemeChoice(choice);
      setThemeOpen(false);
      toast(`已切换为${themeWord(choice)}模式`);
    },

    // The switch moves at once and then follows what the host reports as stored, which may differ
    // from the request. A failure moves it back. Without the host operation it stays moved and no
    // toast appears.
    async toggleAutoStart(on: boolean): Promise<void> {
      setAutoStartShown(on);
      const set = host()?.setAutoStart;
      if (!set) return;
      try {
        const stored = await host()!.setAutoStart(on);
        setAutoStartShown(stored);
        toast(stored ? '已开启开机自启动' : '已关闭开机自启动');
      } catch {
        setAutoStartShown(!on);
        toast('设置失败，请重试');
      }
    },

    // Takes KB/s and sends bytes: 500000 becomes 512000000 B/s, and 0 lifts the limit. The shown
    // value and the toast do not wait for the host, whose failure is ignored.
    applyLimit(direction: Direction, kbps: number): void {
      const n = Math.max(0, Math.trunc(kbps));
      setLimits((l) => ({ ...(l ?? { up: 0, down: 0 }), [direction]: n }));
      host()?.setTransferLimit?.(direction, n * 1024)?.catch(() => {});
      toast(n > 0 ? `${directionWord(direction)}限速 ${n} KB/s` : `${directionWord(direction)}已取消限速`);
    },

    async changeDownloadDir(): Promise<void> {
      const api = host();
      // Both operations are needed, so this is checked before a dialog opens that could not be
      // followed up.
      if (!api?.chooseSaveDir || !api.setDownloadDir) return toast('当前环境不支持选择下载目录');
      try {
        const chosen = await api.chooseSaveDir();
        // A cancelled pick ends here without a toast and without a change.
        if (!chosen) return;
        // Shows the path the host answers with, which need not be the one chosen.
        setDownloadDirShown(await api.setDownloadDir(chosen));
        toast('下载位置已更新');
      } catch {
        toast('设置下载位置失败');
      }
    },

    applyConcurrency(direction: Direction, n: number): void {
      setConcurrencyShown((c) => ({ ...c, [direction]: n }));
      storeConcurrency(direction, n);
      toast(`同时${directionWord(direction)}任务数已设为 ${n}`);
    },

    // Null is the root and needs no lookup. For a folder, the crumbs serve only the displayed
    // path: when they fail or are unavailable, a general label takes its place and the choice
    // still goes through. The parent keeps the folder, and the pick is dropped afterwards.
    async confirmUploadParent(folderId: string | null): Promise<void> {
      let path = ROOT_FOLDER_NAME;
      if (folderId) {
        try {
          path = uploadParentPath(files ? await files.breadcrumbs(folderId) : null);
        } catch {
          path = uploadParentPath(null);
        }
      }
      inputs.onUploadParentChange(folderId, path);
      setUploadPicker({ open: false, picked: null });
      toast('上传位置已更新');
    },

    async submitFeedbackAction(): Promise<void> {
      const content = feedback.trim();
      if (!content) return toast('请先填写反馈内容');
      if (sendingRef.current) return;
      sendingRef.current = true;
      setSending(true);
      try {
        const reply = await submitFeedback(client, { content });
        toast(reply?.resultMessage || '反馈已提交，感谢你的反馈');
        // Cleared only after success, so a failed send leaves the text for another try.
        setFeedback('');
      } catch (error) {
        toast(describeApiError(error, '反馈提交失败，请重试'));
      } finally {
        // Runs after success and failure alike; otherwise one failed send would block all later
        // ones.
        sendingRef.current = false;
        setSending(false);
      }
    },

    openSite(): void {
      window.open(OFFICIAL_SITE, '_blank');
      toast('已在浏览器打开官方网站');
    },
  };
}

/**
 * Derived from the hook, so a value added to its result reaches the page's props without a second
 * declaration.
 */
export type SettingsState = ReturnType<typeof useSettingsState>;

/** One-off answers of the host; a late one simply sets the shown value, a missing operation is skipped. */
function useHostLoads(
  setAutoStart: (on: boolean) => void,
  setLimits: (l: { up: number; down: number }) => void,
  setDownloadDir: (dir: string) => void,
) {
  useEffect(() => {
    const api = host();
    api?.getAutoStart?.().then(setAutoStart, () => {});
    // Rounds bytes to whole KB, 100000 to 98, and reads anything that is not a number as 0. Limits
    // set here are multiples of 1024 and come back unchanged.
    const toKb = (bps: unknown) => (Number.isFinite(Number(bps)) ? Math.round(Number(bps) / 1024) : 0);
    // A missing operation and a failed one both end in zeros instead of null, since the speed rows
    // would otherwise never appear.
    if (api?.getTransferLimits) {
      api.getTransferLimits().then(
        (l) => setLimits({ up: toKb(l?.up), down: toKb(l?.down) }),
        () => setLimits({ up: 0, down: 0 }),
      );
    } else setLimits({ up: 0, down: 0 });
    api?.getDownloadDir?.().then((dir) => setDownloadDir(dir || ''), () => {});
  }, [setAutoStart, setLimits, setDownloadDir]);
}

function useStoredConcurrency(userId: string | null, setShown: (f: (c: { up: number; down: number }) => { up: number; down: number }) => void) {
  useEffect(() => {
    const getConfig = host()?.getConfig;
    if (!getConfig) return;
    for (const direction of ['up', 'down'] as const) {
      host()!
        .getConfig(userScopedKey(userId, conc(direction)))
        .then((value) => {
          // Anything but a finite number is skipped, which keeps the default. The number is not
          // held against the account's limit here; the select caps what it draws.
          if (typeof value === 'number' && Number.isFinite(value)) setShown((c) => ({ ...c, [direction]: value }));
        })
        .catch(() => {});
    }
  }, [userId, setShown]);
}

function useFaqs(client: ApiClient, tab: string | undefined, setFaqs: (faqs: Faq[] | null) => void) {
  useEffect(() => {
    if (tab !== 'service') return;
    let alive = true;
    // Returns to the loading state, so each visit to the tab draws placeholders and loads anew.
    setFaqs(null);
    listFaqs(client).then(
      (reply) => {
        if (alive) setFaqs((reply?.faqs ?? []) as Faq[]);
      },
      () => {
        // A failure looks like an empty list, which ends the placeholders.
        if (alive) setFaqs([]);
      },
    );
    // Leaving the tab or changing the client makes a reply still under way count for nothing.
    return () => {
      alive = false;
    };
  }, [client, tab, setFaqs]);
}

function useKeepWithinLimits(
  profile: AccountProfile | undefined,
  largestUp: number,
  largestDown: number,
  shown: { up: number; down: number },
  lower: (direction: Direction, n: number) => void,
) {
  // Lets the effect below read the present numbers and callback without depending on them. The
  // effect that refreshes it comes first, and effects run in the order they are declared, so the
  // values are those of the same render.
  const latest = useRef({ shown, lower });
  useEffect(() => {
    latest.current = { shown, lower };
  });
  useEffect(() => {
    // Without a profile the largest values are mere defaults, and lowering to them could overwrite
    // a number the account does allow.
    if (!profile) return;
    const largest = { up: largestUp, down: largestDown };
    for (const direction of ['up', 'down'] as const) {
      // With 8 shown and 5 allowed this lowers to 5. It runs for a new profile or limit, not when
      // a stored number arrives later; until then the select's own cap hides the excess.
      if (latest.current.shown[direction] > largest[direction]) latest.current.lower(direction, largest[direction]);
    }
  }, [profile, largestUp, largestDown]);
}
