/*
 * Small stateless buttons and glyphs for the image preview; what a click does and what a button is
 * called come from the caller. The label is the accessible name, since the content is only a
 * drawing.
 */
import type { ReactNode } from 'react';
import { ChevronRightIcon } from '../../ui/icons/strokeIcons';

export interface ToolButtonProps {
  /** Both tooltip and accessible name. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}

export function ToolButton({ label, onClick, disabled = false, children }: ToolButtonProps) {
  return (
    <button type="button" className="image-tool" title={label} aria-label={label} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}

/**
 * The horizontal bar is drawn in both cases and the upright is added for plus, so the two glyphs
 * keep the same size and stroke.
 */
function Glyph({ vertical }: { vertical: boolean }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
      <path d="M5 12h14" />
      {vertical ? <path d="M12 5v14" /> : null}
    </svg>
  );
}

export const PlusGlyph = () => <Glyph vertical />;
export const MinusGlyph = () => <Glyph vertical={false} />;

export interface NavButtonProps {
  side: 'left' | 'right';
  onClick: () => void;
  label: string;
}

/** Previous or next: a disc at the stage's edge, named but without a tooltip. */
export function NavButton({ side, onClick, label }: NavButtonProps) {
  // Both sides render the same icon; only the class ending in left or right tells them apart, so
  // the direction it points is up to the style sheet.
  return (
    <button type="button" className={`image-nav image-nav-${side}`} aria-label={label} onClick={onClick}>
      <ChevronRightIcon width={22} height={22} />
    </button>
  );
}
