import { expect, it } from 'vitest';
import { playableUrl } from './playableUrl';

it.each([
  ['https://cdn.example.com/a.mp3?sig=1', true],
  ['http://127.0.0.1:8080/x', true],
  ['HTTPS://EXAMPLE.COM/a', true],
  ['ftp://example.com/a.mp3', false],
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['data:image/png;base64,AAAA', false],
  ['blob:https://example.com/1', false],
  ['/relative/a.mp3', false],
  ['//example.com/a.mp3', false],
  ['example.com/a.mp3', false],
  ['', false],
  ['http://', false],
  [null, false],
  [42, false],
])('%s → %s', (text, playable) => {
  expect(playableUrl(text)).toBe(playable);
});
