/*
 * Runs a dialog with two stages told apart by `result`. While it is null, `generate` sends the
 * entry ids, their scope and the chosen expiry to the caller and stores the share that comes back.
 * Once it is set, the expiry chips are disabled and the same place holds a button that runs
 * `copy`, which joins link and code into one clipboard text. Failures of either step reach the
 * user as toasts through `onToast`.
 */
import { useRef, useState } from 'react';
import type { FileEntry } from '../../client/files/types';
import type { CreatedShare } from '../../client/services/sharesService';
import { CopyIcon } from '../../ui/icons';
import { Chip, FieldLabel, KeyValue, Modal, ModalSub, ModalTitle } from '../../ui/kit';
import { DEFAULT_EXPIRY, EXPIRIES, SHARE_CREATE_FAILED, shareScopeOf, type Expiry, type ShareCreateInput } from '../shared/shareCreate';
import './dialogs.css';

export interface ShareDialogProps {
  entries: readonly Pick<FileEntry, 'id' | 'name' | 'kind'>[];
  onCreate: (input: ShareCreateInput) => Promise<CreatedShare>;
  onClose: () => void;
  onToast: (text: string) => void;
}

const NO_LINK = '暂无可复制链接';
const COPY_FAILED = '复制失败，请手动复制';

/**
 * Two or more entries are described by their count, a single one by its name. An empty list takes
 * the second branch too and quotes an empty name.
 */
export function shareSubText(entries: readonly Pick<FileEntry, 'name'>[]): string {
  return entries.length > 1
    ? `已自动创建文件夹用于分享（含 ${entries.length} 个文件），为该文件夹生成链接与提取码。`
    : `为「${entries[0]?.name ?? ''}」生成链接与提取码。`;
}

export function shareClipboardText(share: Pick<CreatedShare, 'url' | 'extractCode'>): string {
  return `分享链接：${share.url} 提取码：${share.extractCode}`;
}

/**
 * Turns failure into false, so `copy` needs no catch of its own. Where the browser offers no
 * clipboard object, reading `writeText` throws inside the same try and also gives false.
 */
async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Creates a share link with its extraction code for the entries and copies both. */
export function ShareDialog({ entries, onCreate, onClose, onToast }: ShareDialogProps) {
  const [expiry, setExpiry] = useState<Expiry>(DEFAULT_EXPIRY);
  const [creating, setCreating] = useState(false);
  const [result, setResult] = useState<CreatedShare | null>(null);
  // A ref changes at once, while `creating` shows its new value only after a render; two quick
  // presses could both pass a check on the state.
  const running = useRef(false);

  const generate = async () => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    try {
      const input: ShareCreateInput = { fileIds: entries.map((e) => e.id), scope: shareScopeOf(entries), expiry };
      setResult(await onCreate(input));
    } catch {
      onToast(SHARE_CREATE_FAILED);
    } finally {
      // Done in `finally` so that a failed request also frees the button for another try.
      running.current = false;
      setCreating(false);
    }
  };

  const copy = async (share: CreatedShare) => {
    // With an empty link nothing is written and the dialog stays open, unlike the path below.
    if (!share.url) {
      onToast(NO_LINK);
      return;
    }
    const copied = await writeClipboard(shareClipboardText(share));
    onToast(copied ? `已复制链接与提取码 · 有效期 ${expiry}` : COPY_FAILED);
    onClose();
  };

  return (
    <Modal label="分享" onClose={onClose}>
      <ModalTitle>分享 · 私域链接</ModalTitle>
      <ModalSub>{shareSubText(entries)}</ModalSub>
      <FieldLabel>有效期</FieldLabel>
      <div className="share-chips">
        {EXPIRIES.map((choice) => (
          <Chip key={choice} active={choice === expiry} disabled={result !== null} onClick={() => setExpiry(choice)}>
            {choice}
          </Chip>
        ))}
      </div>
      <FieldLabel>链接与提取码</FieldLabel>
      <KeyValue
        rows={[
          { k: '链接', v: result ? <span className="share-link">{result.url}</span> : '生成后显示' },
          { k: '提取码', v: <span className="share-code">{result ? result.extractCode : '····'}</span> },
        ]}
      />
      {result ? (
        <button type="button" className="kit-btn kit-btn-wide share-action" onClick={() => void copy(result)}>
          <CopyIcon width={16} height={16} />
          复制链接与提取码
        </button>
      ) : (
        <button type="button" className="kit-btn kit-btn-wide share-action" aria-busy={creating || undefined} onClick={() => void generate()}>
          {creating ? '生成中…' : '生成分享链接'}
        </button>
      )}
    </Modal>
  );
}
