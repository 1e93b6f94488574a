import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../icons/assetUrl';

export const DEFAULT_AVATAR = 'v105/default-avatar.svg';
/** Fresh addresses asked for in a row before the default picture stands in. */
export const MAX_REFETCH = 2;

export interface AvatarProps {
  src?: string | null;
  onExpired?: () => void;
  className?: string;
}

const isRemote = (src: string) => /^https?:/i.test(src);

/** The user's picture; a signed address that stops working is renewed by the owner, twice at most. */
export function Avatar({ src, onExpired, className }: AvatarProps) {
  const failures = useRef(0);
  const [fallback, setFallback] = useState(false);
  const [shownFor, setShownFor] = useState(src);
  // A new address lifts the fallback; the failure count lives on.
  if (shownFor !== src) {
    setShownFor(src);
    setFallback(false);
  }
  const expired = useRef(onExpired);
  useLayoutEffect(() => {
    expired.current = onExpired;
  });

  const shown = !src || fallback ? assetUrl(DEFAULT_AVATAR) : src;

  function failed() {
    if (!src || fallback) return;
    if (isRemote(src) && failures.current < MAX_REFETCH) {
      failures.current += 1;
      expired.current?.();
      return;
    }
    setFallback(true);
  }

  return (
    <img
      className={className}
      src={shown}
      alt=""
      draggable={false}
      onError={failed}
      onLoad={() => {
        if (shown === src) failures.current = 0;
      }}
    />
  );
}
