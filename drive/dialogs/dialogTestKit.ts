import { act } from 'react';

/** Types into a field as a person does: the whole new text, then an input event. */
export function typeInto(input: HTMLInputElement | null, text: string): void {
  if (!input) throw new Error('no field');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function pressKey(input: HTMLElement | null, key: string): void {
  if (!input) throw new Error('no field');
  act(() => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
}

/** Lets pending answers and the renders they cause run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

export function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');
}

export function fieldByLabel(label: string): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
}

export function alertText(): string | null {
  return document.querySelector('[role="alert"]')?.textContent ?? null;
}
