/** The states in which a lightbox shows its status panel instead of its content. */
export type PanelStatus = 'loading' | 'processing' | 'fallback' | 'error';

/** Where a lightbox's content stands; `ready` carries what the content needs. */
export type LoadState<T> = { status: PanelStatus } | { status: 'ready'; content: T };

export const LOADING: LoadState<never> = { status: 'loading' };
export const PROCESSING: LoadState<never> = { status: 'processing' };
export const FALLBACK: LoadState<never> = { status: 'fallback' };
export const FAILED: LoadState<never> = { status: 'error' };

export function isReady<T>(state: LoadState<T>): state is { status: 'ready'; content: T } {
  return state.status === 'ready';
}
