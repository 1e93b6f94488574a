/*
 * Checks that the base address is kept from the first call: after pushState moves the document,
 * the same path still resolves to the first result.
 */
import { expect, it } from 'vitest';
import { assetUrl } from './assetUrl';

it('assetUrl gives the same absolute address wherever the document has moved', () => {
  const first = assetUrl('v105/icons/lucide/check.svg');
  expect(first).toBe(new URL('v105/icons/lucide/check.svg', document.baseURI).href);
  history.pushState(null, '', '/deep/inner/view');
  expect(assetUrl('v105/icons/lucide/check.svg')).toBe(first);
});
