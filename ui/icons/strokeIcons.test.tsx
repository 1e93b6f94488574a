/*
 * Mounts stroke icons through a real React root and reads the resulting SVG, to show that caller
 * attributes override the defaults of `Stroke` and that the renamed bin icon keeps its shape.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { Trash2Icon, XIcon } from './strokeIcons';

afterEach(() => {
  document.body.innerHTML = '';
});

function draw(node: React.ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  // act flushes the render, so the SVG is in the host before it is returned.
  act(() => createRoot(host).render(node));
  return host;
}

it('a stroke icon takes the caller attributes over its frame defaults', () => {
  const host = draw(<XIcon className="size-15" width={15} height={15} stroke="red" aria-label="关闭" />);
  const svg = host.querySelector('svg')!;
  expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
  expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['15', '15']);
  expect(svg.getAttribute('stroke')).toBe('red');
  expect(svg.getAttribute('class')).toBe('size-15');
  // Attributes the caller left out keep their defaults.
  expect(svg.getAttribute('stroke-width')).toBe('2');
  expect(svg.getAttribute('aria-hidden')).toBe('true');
});

it('the renamed trash-2 icon still draws the lidded bin with two slats', () => {
  const host = draw(<Trash2Icon />);
  const paths = [...host.querySelectorAll('path')].map((p) => p.getAttribute('d'));
  // Other paths may be present too; only the two slats are required here.
  expect(paths).toEqual(expect.arrayContaining(['M10 11v6', 'M14 11v6']));
});
