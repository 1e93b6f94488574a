/*
 * Shows the account dialog named by `kind` and reports the user's choice through callbacks; it
 * makes no request itself. `onConfirm` carries an action and, for the forms, the entered fields,
 * while `onOpenModal` leads on to another dialog or to a re-share. The outer component keys the
 * inner one by kind, and the inner one picks the body. The reset form and the name dialog hold
 * what is typed; the other bodies are drawn from props alone. No dialog closes itself after a
 * confirmation, so the parent has to change `kind` or unmount it.
 */
import { useState, type InputHTMLAttributes } from 'react';
import { validateFileName } from '../../ui/entries/validateFileName';
import type { AccountRow } from '../accountRow';
import { Btn, FileGlyph, PcDialog, PcIcon } from '../kit';
import { FieldError } from './FieldError';
import { cancelShareText, cancelShareTitle, cancelTargets } from './cancelShareText';
import type { AccountModalKind, ConfirmAction, ConfirmFields, ModalRequest, ShareDetailView } from './modalKinds';
import { resetFormError } from './resetChecks';
import { detailExtractCode, detailLink, shareDetailActive } from './shareDetailParts';
import './dialogs.css';

export interface AccountModalProps {
  kind: AccountModalKind;
  /**
   * The row the dialog is about. The share detail needs one; the other kinds cope with null.
   */
  contextItem: AccountRow | null;
  shares: readonly AccountRow[];
  /**
   * Row ids, matched against `shares`. Both props are read by the cancel question alone.
   */
  selected: ReadonlySet<string>;
  /**
   * Null means there is no owner record, and the share detail then falls back to the row's own
   * fields.
   */
  shareDetail: ShareDetailView | null;
  /**
   * Read by the reset form; when missing or empty, the address and its colon are left out.
   */
  emailMasked?: string;
  /**
   * Seconds left before another code may be requested. The parent counts them down; at 0 the
   * button is enabled again.
   */
  otpCooldown?: number;
  onClose: () => void;
  /**
   * Forms pass their fields as the second argument. The deletions and the share cancel pass none,
   * so the parent must know the targets itself.
   */
  onConfirm: (action: ConfirmAction, fields?: ConfirmFields) => void;
  onOpenModal: (kind: ModalRequest) => void;
}

const IRREVERSIBLE = '此操作不可撤销，文件将无法恢复。';

/** The one dialog of the account pages; its entered fields start empty for every kind. */
export function AccountModal(props: AccountModalProps) {
  // Keyed by kind, so a dialog that leads on to another starts clean.
  return <ModalOfKind key={props.kind} {...props} />;
}

function ModalOfKind(props: AccountModalProps) {
  const { kind, onClose, onConfirm } = props;
  const cancel = <Btn onClick={onClose}>取消</Btn>;
  // There is no default branch: a kind added to `AccountModalKind` needs its own case here, or no
  // dialog is returned for it.
  switch (kind) {
    case 'clear-recycle':
    // Both deletions differ in the title alone. Their kinds are also valid confirm actions, so
    // `kind` can be reported as it is.
    case 'permanent':
      return (
        <PcDialog
          title={kind === 'clear-recycle' ? '清空回收站？' : '彻底删除所选内容？'}
          danger
          small
          onClose={onClose}
          foot={
            <>
              {cancel}
              <Btn danger onClick={() => onConfirm(kind)}>
                确认删除
              </Btn>
            </>
          }
        >
          <p className="pc5-modal-text">{IRREVERSIBLE}</p>
        </PcDialog>
      );
    case 'forgot-verify':
      return <ResetForm {...props} />;
    case 'forgot-done':
      return (
        <PcDialog
          title="密码修改成功"
          small
          onClose={onClose}
          foot={
            <Btn primary onClick={() => onConfirm('forgot-done')}>
              返回解锁
            </Btn>
          }
        >
          <div className="pc5-done">
            <span className="pc5-done-icon">
              <PcIcon name="circle-check" size="lg" />
            </span>
            <strong>隐私空间密码已更新</strong>
          </div>
        </PcDialog>
      );
    case 'private-new-folder':
    case 'private-rename':
      // `kind` is passed again because the switch narrows the local variable and not `props`,
      // while `NameDialog` accepts just these two kinds.
      return <NameDialog {...props} kind={kind} />;
    case 'private-detail':
      return <PrivateDetail {...props} />;
    case 'share-detail':
      return <ShareDetail {...props} />;
    case 'cancel-share':
      return <CancelShare {...props} />;
  }
}

/** A labelled text box of the dialogs. */
function InputField({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  // The label wraps the input, so a press on the caption focuses the field without an id. The
  // attributes are spread after `className`, so a class passed in would replace `pc5-input`.
  return (
    <label className="pc5-field">
      <span className="pc5-field-label">{label}</span>
      <input className="pc5-input" {...input} />
    </label>
  );
}

function ResetForm({ emailMasked = '', otpCooldown = 0, onClose, onConfirm }: AccountModalProps) {
  const [code, setCode] = useState('');
  const [newPw, setNewPw] = useState('');
  const [confirmPw, setConfirmPw] = useState('');
  // Set on submit and left alone while typing, so a message stays until a later submit replaces
  // it.
  const [error, setError] = useState('');
  const submit = () => {
    // Gives the first failure, the code before the passwords: "12a4" with two empty passwords
    // reports the code. Nothing is sent while a check fails.
    const failed = resetFormError(code, newPw, confirmPw);
    if (failed) {
      setError(failed);
      return;
    }
    // The values go out exactly as typed. The form stays open until the parent moves on, for
    // instance to `forgot-done`.
    onConfirm('reset-privacy-password', { code, newPw, confirmPw });
  };
  return (
    <PcDialog
      title="重设隐私空间密码"
      small
      onClose={onClose}
      foot={
        <>
          <Btn onClick={onClose}>取消</Btn>
          <Btn primary onClick={submit}>
            确认修改
          </Btn>
        </>
      }
    >
      <p className="pc5-modal-text">
        验证码将发送至你的已绑定邮箱
        {emailMasked ? (
          <>
            : <strong>{emailMasked}</strong>
          </>
        ) : null}
      </p>
      <label className="pc5-field">
        <span className="pc5-field-label">邮箱验证码</span>
        <span className="pc5-field-row">
          <input className="pc5-input" maxLength={4} placeholder="请输入 4 位验证码" value={code} onChange={(e) => setCode(e.target.value)} />
          <Btn disabled={otpCooldown > 0} onClick={() => onConfirm('send-privacy-otp')}>
            {otpCooldown > 0 ? `${otpCooldown}s 后重新获取` : '获取验证码'}
          </Btn>
        </span>
      </label>
      <InputField label="新密码" type="password" placeholder="8-16 位，包含字母、数字和特殊符号" value={newPw} onChange={(e) => setNewPw(e.target.value)} />
      <InputField label="确认新密码" type="password" placeholder="请再次输入新密码" value={confirmPw} onChange={(e) => setConfirmPw(e.target.value)} />
      <FieldError message={error} />
    </PcDialog>
  );
}

function NameDialog({ kind, contextItem, onClose, onConfirm }: AccountModalProps & { kind: 'private-new-folder' | 'private-rename' }) {
  const rename = kind === 'private-rename';
  // Undefined means the field is untouched, which differs from an empty string, a field the user
  // has cleared.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // `??` lets a cleared field stay empty; with `||` the default name would jump back as soon as
  // the last character was deleted.
  const value = typed ?? (rename ? (contextItem?.name ?? '') : '新建文件夹');
  const isFolder = rename ? (contextItem?.folder ?? false) : true;
  // Runs on every render, so the message and the disabled button follow each keystroke. A rename
  // also passes the original name, which holds a file to its extension: "报告.pdf" to "报告.docx" is
  // refused, while the folder "v1.0" may become "v2.5".
  const error = validateFileName(value, rename ? { isFolder, originalName: contextItem?.name ?? '' } : { isFolder });
  return (
    <PcDialog
      title={rename ? '重命名' : '新建文件夹'}
      small
      onClose={onClose}
      foot={
        <>
          <Btn onClick={onClose}>取消</Btn>
          <Btn primary disabled={error !== null} onClick={() => onConfirm(kind, { name: value.trim() })}>
            确定
          </Btn>
        </>
      }
    >
      <InputField label="名称" maxLength={80} value={value} autoFocus onChange={(e) => setTyped(e.target.value)} />
      <FieldError message={error} />
    </PcDialog>
  );
}

function PrivateDetail({ contextItem, onClose }: AccountModalProps) {
  return (
    <PcDialog title="文件详情" onClose={onClose} foot={<Btn onClick={onClose}>关闭</Btn>}>
      <div className="pc5-note">
        <strong>{contextItem?.name}</strong>
      </div>
      <dl className="pc5-terms">
        <dt>类型</dt>
        <dd>{contextItem?.type}</dd>
        <dt>大小</dt>
        <dd>{contextItem?.size}</dd>
        <dt>隐私状态</dt>
        <dd className="pc5-accent">仅在隐私空间内可见</dd>
      </dl>
    </PcDialog>
  );
}

function ShareDetail({ contextItem, shareDetail, onClose, onConfirm, onOpenModal }: AccountModalProps) {
  // Precondition: the parent opens this kind with a row set. The assertion is for the type checker
  // and does nothing at run time.
  const row = contextItem!;
  // An owner record outranks the listing: a row listed as 分享中 whose record says "EXPIRED" gets the
  // footer with 重新分享.
  const active = shareDetailActive(row, shareDetail);
  // An empty code in the record counts as an answer, so it shows 未设置 even when the row still has a
  // code.
  const code = detailExtractCode(row, shareDetail);
  const link = detailLink(row, shareDetail);
  // A live share can be copied or cancelled, and cancelling first opens the `cancel-share`
  // question. Otherwise the request is `reshare`, which is a modal request without a dialog kind
  // of its own.
  const foot = active ? (
    <>
      <Btn textDanger onClick={() => onOpenModal('cancel-share')}>
        取消分享
      </Btn>
      <Btn primary icon="copy" onClick={() => onConfirm('copy-share')}>
        复制链接
      </Btn>
    </>
  ) : (
    <>
      <Btn onClick={onClose}>关闭</Btn>
      <Btn primary onClick={() => onOpenModal('reshare')}>
        重新分享
      </Btn>
    </>
  );
  return (
    <PcDialog title="分享详情" wide onClose={onClose} foot={foot}>
      <div className="pc5-share-head">
        <FileGlyph row={row} />
        <strong className="pc5-share-name">{row.name}</strong>
        <span className={active ? 'pc5-badge' : 'pc5-badge pc5-badge-expired'}>{row.status}</span>
      </div>
      <dl className="pc5-terms">
        <dt>创建时间</dt>
        <dd>{row.time}</dd>
        <dt>有效期</dt>
        <dd>{row.expire}</dd>
        <dt>分享链接</dt>
        <dd>
          {link ? (
            <button type="button" className="pc5-link" onClick={() => onConfirm('copy-share')}>
              {link}
            </button>
          ) : (
            '—'
          )}
        </dd>
        <dt>提取码</dt>
        <dd>{code ? <span className="pc5-code">{code}</span> : '未设置'}</dd>
      </dl>
    </PcDialog>
  );
}

function CancelShare({ shares, selected, contextItem, onClose, onConfirm }: AccountModalProps) {
  // Title and text are built from the resolved rows and not from `selected.size`. With three ids
  // selected and two of them loaded, the title asks about 2 shares.
  const targets = cancelTargets(shares, selected, contextItem);
  return (
    <PcDialog
      title={cancelShareTitle(targets.length)}
      danger
      small
      onClose={onClose}
      foot={
        <>
          <Btn onClick={onClose}>取消</Btn>
          <Btn danger onClick={() => onConfirm('cancel-share')}>
            确认取消
          </Btn>
        </>
      }
    >
      <p className="pc5-modal-text">{cancelShareText(targets, contextItem)}</p>
    </PcDialog>
  );
}
