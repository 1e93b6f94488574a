import { BINDING_NAME, type PageNotice } from '../protocol';

/**
 * Hands the page's monitoring envelopes to the host, which sends them under its own address; none
 * outside the desktop window (no bridge there). A private message of the bridge, not a `hostApi` member.
 */
export function hostEnvelopeSender(target: Window = window): ((envelope: string) => void) | undefined {
  const binding = (target as unknown as Record<string, unknown>)[BINDING_NAME];
  if (typeof binding !== 'function' || target.top !== target || !target.hostApi) return undefined;
  return (envelope) => {
    const notice: PageNotice = { kind: 'monitoring', envelope };
    (binding as (text: string) => void)(JSON.stringify(notice));
  };
}
