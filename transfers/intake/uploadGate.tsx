import { createContext, useContext, type ReactNode } from 'react';

/** Whether the account may upload videos, and how it is told that videos were skipped. */
export interface UploadGate {
  canUploadVideo: boolean;
  onVideoBlocked: (blocked: number, remaining: number) => void;
}

/** In force where no provider encloses a screen: videos pass and the notice does nothing. */
export const DEFAULT_UPLOAD_GATE: UploadGate = { canUploadVideo: true, onVideoBlocked: () => undefined };

const GateContext = createContext<UploadGate>(DEFAULT_UPLOAD_GATE);

export function UploadGateProvider({ value, children }: { value: UploadGate; children?: ReactNode }) {
  return <GateContext.Provider value={value}>{children}</GateContext.Provider>;
}

export function useUploadGate(): UploadGate {
  return useContext(GateContext);
}

export const VIDEO_ONLY_BLOCKED_TEXT = '视频上传是会员特权，请先开通会员';

export function videosSkippedText(blocked: number): string {
  return `视频上传是会员特权，已跳过 ${blocked} 个视频文件`;
}

export interface AccountGateOptions {
  /** True only once the membership record has loaded and holds the active video right. */
  canUploadVideo: boolean;
  showToast: (message: string) => void;
  openMembership: () => void;
}

/** The signed-in account's gate: a toast while other files remain, else a toast and the membership dialog. */
export function accountUploadGate({ canUploadVideo, showToast, openMembership }: AccountGateOptions): UploadGate {
  return {
    canUploadVideo,
    onVideoBlocked(blocked, remaining) {
      if (remaining > 0) {
        showToast(videosSkippedText(blocked));
        return;
      }
      showToast(VIDEO_ONLY_BLOCKED_TEXT);
      openMembership();
    },
  };
}
