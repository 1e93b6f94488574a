/*
 * Draws the small cards and the breadcrumb bar of a share visit from props alone. The landing
 * cards format what the service said about the share, while the code card and crumb bar hand input
 * back through callbacks. No component here keeps state, so the owner of the props decides what a
 * keystroke or click changes.
 */
import { PrimaryButton } from '../../ui/kit';
import { ChevronRightIcon } from '../../ui/icons';
import { expireText, sizeOrDash, type ShareLanding } from '../visit';
import type { PathStep } from './useShareVisit';

/**
 * An empty nickname also shows the dash, because || replaces every falsy value, not just a missing
 * one.
 */
const nicknameOf = (landing: ShareLanding) => landing.sharer.nickname || '—';

export function VerifyLandingCard({ landing }: { landing: ShareLanding }) {
  return (
    <div className="sv-card sv-landing">
      {nicknameOf(landing)} 向你分享了 {landing.fileCount} 个文件 · {expireText(landing.expiresAt)}
    </div>
  );
}

export function BrowseLandingCard({ landing }: { landing: ShareLanding }) {
  return (
    <div className="sv-card sv-landing">
      <div className="sv-landing-who">{nicknameOf(landing)} 向你分享</div>
      <div className="sv-landing-title" title={landing.title}>
        {landing.title}
      </div>
      <div className="sv-landing-meta">
        共 {landing.fileCount} 项 · {sizeOrDash(landing.totalSize)} · {expireText(landing.expiresAt)}
      </div>
    </div>
  );
}

export interface CodeCardProps {
  /**
   * Held as typed; the button trims it only to decide whether it is blank, so "  " keeps it
   * disabled.
   */
  value: string;
  onChange: (value: string) => void;
  verifying: boolean;
  onSubmit: () => void;
}

export function CodeCard({ value, onChange, verifying, onSubmit }: CodeCardProps) {
  return (
    <div className="sv-card sv-code">
      <div className="sv-code-title">请输入提取码</div>
      <div className="sv-code-row">
        <input
          className="sv-code-input"
          value={value}
          placeholder="请输入提取码"
          aria-label="提取码"
          autoComplete="off"
          spellCheck={false}
          autoFocus
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter does not pass through the button's disabled check, so onSubmit itself has to
            // ignore a blank code or a running verification, as submitVerify does.
            if (event.key === 'Enter') onSubmit();
          }}
        />
        <PrimaryButton onClick={onSubmit} disabled={verifying || !value.trim()}>
          {verifying ? '校验中…' : '查看文件'}
        </PrimaryButton>
      </div>
    </div>
  );
}

export interface CrumbBarProps {
  path: readonly PathStep[];
  onRoot: () => void;
  /**
   * Index into path, not counting the root button: with path [A, B], a click on A gives 0.
   */
  onCrumb: (index: number) => void;
}

export function CrumbBar({ path, onRoot, onCrumb }: CrumbBarProps) {
  return (
    <nav className="sv-crumbs" aria-label="分享路径">
      <button type="button" className="sv-crumb" onClick={onRoot}>
        分享根目录
      </button>
      {path.map((step, index) => (
        <span className="sv-crumb-step" key={`${index}:${step.folderId}`}>
          <ChevronRightIcon className="sv-crumb-sep" width={12} height={12} />
          <button type="button" className="sv-crumb" title={step.name} onClick={() => onCrumb(index)}>
            {step.name}
          </button>
        </span>
      ))}
    </nav>
  );
}
