/*
 * Exercises the image gallery through its dialog: stepping, zooming, turning, dragging, the status
 * panels and closing. A fake preview service records every request and lets the test answer each
 * one in any order. The helpers send real DOM events to the window or the picture, and the results
 * are read back from the toolbar label, the picture's inline transform and the list of requests.
 */
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { buttonByText, click, render } from '../../ui/kit/renderForTest';
import { createFakePreview } from '../testing/fakePreview';
import { ImageLightbox } from './ImageLightbox';

const IMAGES = [
  { id: 'p1', name: '海边.jpg' },
  { id: 'p2', name: '日落.png' },
  { id: 'p3', name: '山顶.webp' },
];
const ready = (id: string) => ({ url: `https://cdn.example.com/${id}.jpg`, processing: false, fallback: false });

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * `images` defaults to three entries, and the fake's controls are spread into the result beside
 * the close spy and the view.
 */
function open(index = 0, images = IMAGES, onDownload?: (image: { id: string; name: string }) => void) {
  const fake = createFakePreview();
  const onClose = vi.fn();
  const view = render(<ImageLightbox images={images} index={index} preview={fake.service} onClose={onClose} onDownload={onDownload} />);
  return { ...fake, onClose, view };
}

/**
 * Answers the newest request unless `at` names an earlier one, which is how late answers are
 * played.
 */
async function answer(fake: ReturnType<typeof createFakePreview>, reply: unknown, at = fake.asks.length - 1) {
  await act(async () => fake.asks[at].answer(reply));
}

/**
 * Keys go to the window, not to an element, so no focus is needed.
 */
function press(key: string) {
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key }));
  });
}

const picture = () => document.querySelector<HTMLImageElement>('.image-picture');
const scale = () => document.querySelector('.image-scale')?.textContent;
const field = () => document.querySelector('.lightbox-topbar-field')?.textContent;
const dialogName = () => document.querySelector('[role="dialog"]')!.getAttribute('aria-label');
const resetButton = () => buttonByText('重置')!;

/**
 * React builds its mouse-leave event from a bubbling mouseout whose relatedTarget lies outside the
 * element. That is why the events bubble and name the body as relatedTarget.
 */
function mouse(type: string, x: number, y: number) {
  act(() => {
    picture()!.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0, relatedTarget: document.body }));
  });
}

it('shows the chosen image with its position, and steps without wrapping at either end', async () => {
  const fake = open(1);
  expect(fake.asks.map((a) => a.fileId)).toEqual(['p2']);
  expect(dialogName()).toBe('图片预览 日落.png');
  expect(field()).toBe('2 / 3');
  await answer(fake, ready('p2'));
  expect(picture()!.getAttribute('src')).toBe('https://cdn.example.com/p2.jpg');
  expect(picture()!.alt).toBe('日落.png');
  click(buttonByText('下一张'));
  expect(field()).toBe('3 / 3');
  expect(buttonByText('下一张')).toBeNull();
  // At the last image the key changes nothing, as the button is gone too.
  press('ArrowRight');
  expect(field()).toBe('3 / 3');
  press('ArrowLeft');
  press('ArrowLeft');
  expect(field()).toBe('1 / 3');
  expect(buttonByText('上一张')).toBeNull();
  press('ArrowLeft');
  expect(field()).toBe('1 / 3');
  // Four requests for three real steps after opening; the presses at either end added none.
  // Returning to p2 asks again.
  expect(fake.asks.map((a) => a.fileId)).toEqual(['p2', 'p3', 'p2', 'p1']);
});

it('one image has neither previous nor next, and its arrows do nothing', async () => {
  const fake = open(0, [IMAGES[0]]);
  await answer(fake, ready('p1'));
  expect(buttonByText('上一张')).toBeNull();
  expect(buttonByText('下一张')).toBeNull();
  press('ArrowRight');
  press('ArrowLeft');
  expect(fake.asks).toHaveLength(1);
  expect(field()).toBe('1 / 1');
});

// Each step aborts the request before it, leaving p3's alone alive.
it('moving quickly shows only the last answer, whatever order the answers come in', async () => {
  const fake = open(0);
  press('ArrowRight');
  press('ArrowRight');
  expect(fake.asks.map((a) => [a.fileId, a.signal?.aborted])).toEqual([
    ['p1', true],
    ['p2', true],
    ['p3', false],
  ]);
  // The live answer comes first and the two stale ones after it, so a lightbox that simply took
  // the latest arrival would end on p2.
  await answer(fake, ready('p3'), 2);
  await answer(fake, ready('p1'), 0);
  await answer(fake, ready('p2'), 1);
  expect(picture()!.getAttribute('src')).toBe('https://cdn.example.com/p3.jpg');
});

// The scale belongs to the gallery and not to the picture, so a key pressed before the answer is
// kept.
it('zoom keys work while loading and apply once the picture shows', async () => {
  const fake = open(0);
  press('+');
  await answer(fake, ready('p1'));
  expect(scale()).toBe('120%');
  // In steps of 20 points from 120: "=" gives 140, then "-" 120, "_" 100 and "_" 80.
  press('=');
  press('-');
  press('_');
  press('_');
  expect(scale()).toBe('80%');
  press('0');
  expect(scale()).toBe('100%');
  expect(resetButton().disabled).toBe(true);
});

it('toolbar: zoom caps at 800%, four right turns keep 重置 enabled, the scale label resets', async () => {
  const fake = open(0);
  await answer(fake, ready('p1'));
  expect(resetButton().disabled).toBe(true);
  // From 100 to 800 takes 700 / 20 = 35 clicks; the 36th meets the cap.
  for (let i = 0; i < 36; i += 1) click(buttonByText('放大'));
  expect(scale()).toBe('800%');
  click(document.querySelector('.image-scale'));
  expect(scale()).toBe('100%');
  // Turns add up without wrapping: four make 360 degrees, which looks upright but is not at rest,
  // so the reset button stays enabled. One turn back gives 270.
  for (let i = 0; i < 4; i += 1) click(buttonByText('向右旋转'));
  expect(picture()!.style.transform).toContain('rotate(360deg)');
  expect(resetButton().disabled).toBe(false);
  click(buttonByText('向左旋转'));
  expect(picture()!.style.transform).toContain('rotate(270deg)');
  click(resetButton());
  expect(picture()!.style.transform).toBe('translate(0px, 0px) scale(1) rotate(0deg)');
  expect(resetButton().disabled).toBe(true);
  // Four clicks go from 100 down to 20, and the last two meet the lower limit.
  for (let i = 0; i < 6; i += 1) click(buttonByText('缩小'));
  expect(scale()).toBe('20%');
});

it('drags only above 100 %, by exactly the pointer movement; back at 100 % the offset stays and no drag starts', async () => {
  const fake = open(0);
  await answer(fake, ready('p1'));
  // At 100 % a press starts no drag, so the move after it leaves the offset at zero.
  mouse('mousedown', 100, 100);
  mouse('mousemove', 160, 130);
  mouse('mouseup', 160, 130);
  expect(picture()!.style.transform).toBe('translate(0px, 0px) scale(1) rotate(0deg)');
  expect(resetButton().disabled).toBe(true);

  click(buttonByText('放大'));
  mouse('mousedown', 100, 100);
  expect(picture()!.classList.contains('image-picture-grabbing')).toBe(true);
  // The moves are (30, -10) and (30, 30), together (60, 20). The offset is in screen pixels and is
  // not scaled by the 1.2.
  mouse('mousemove', 130, 90);
  mouse('mousemove', 160, 120);
  expect(picture()!.style.transform).toBe('translate(60px, 20px) scale(1.2) rotate(0deg)');
  expect(picture()!.style.transition).toBe('none');
  // Leaving the picture ends the drag, so the far move after it is ignored.
  mouse('mouseout', 160, 120);
  mouse('mousemove', 400, 400);
  expect(picture()!.style.transform).toBe('translate(60px, 20px) scale(1.2) rotate(0deg)');
  expect(picture()!.classList.contains('image-picture-grab')).toBe(true);

  // Zooming out keeps the offset, so the view is not at rest and reset stays enabled although the
  // label reads 100 % again.
  click(buttonByText('缩小'));
  expect(picture()!.style.transform).toBe('translate(60px, 20px) scale(1) rotate(0deg)');
  expect(resetButton().disabled).toBe(false);
  mouse('mousedown', 0, 0);
  mouse('mousemove', 50, 50);
  expect(picture()!.style.transform).toBe('translate(60px, 20px) scale(1) rotate(0deg)');
  expect(picture()!.classList.contains('image-picture-grab')).toBe(false);
});

// Scale, turn and offset are all changed first, so the check covers each part of the view.
it('moving to another image shows it at rest', async () => {
  const fake = open(0);
  await answer(fake, ready('p1'));
  click(buttonByText('放大'));
  click(buttonByText('向右旋转'));
  mouse('mousedown', 0, 0);
  mouse('mousemove', 10, 10);
  mouse('mouseup', 10, 10);
  press('ArrowRight');
  await answer(fake, ready('p2'));
  expect(picture()!.style.transform).toBe('translate(0px, 0px) scale(1) rotate(0deg)');
  expect(scale()).toBe('100%');
});

it('the wheel zooms over a ready picture (sideways zooms out) and does nothing over the status panel', async () => {
  const fake = open(0);
  const wheel = (deltaX: number, deltaY: number) =>
    act(() => {
      document.querySelector('.image-stage')!.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaX, deltaY }));
    });
  // Sent while loading, and dropped: unlike the zoom keys, the wheel needs a ready picture.
  wheel(0, -100);
  await answer(fake, ready('p1'));
  expect(scale()).toBe('100%');
  wheel(0, -100);
  wheel(0, -100);
  expect(scale()).toBe('140%');
  // A purely sideways wheel has a deltaY of 0, which counts as zooming out: 140 becomes 120.
  wheel(80, 0);
  expect(scale()).toBe('120%');
  wheel(0, 50);
  expect(scale()).toBe('100%');
});

it('panels: processing, fallback, failure and a refused address; retry asks again; download gets the image shown', async () => {
  const onDownload = vi.fn();
  const fake = open(1, IMAGES, onDownload);
  await answer(fake, { url: '', processing: true, fallback: false });
  expect(document.body.textContent).toContain('文件正在处理');
  click(buttonByText('重试'));
  expect(document.body.textContent).toContain('加载中…');
  // Fallback wins even though the address beside it is a usable one, and its panel offers no
  // retry.
  await answer(fake, { url: 'https://x/y.jpg', processing: false, fallback: true });
  expect(document.body.textContent).toContain('该格式不支持预览');
  expect(document.body.textContent).toContain('可下载后用其他应用打开。');
  expect(buttonByText('重试')).toBeNull();
  click(buttonByText('下载'));
  expect(onDownload).toHaveBeenCalledWith(IMAGES[1]);
  press('ArrowRight');
  await act(async () => fake.latest().refuse(new Error('down')));
  expect(document.body.textContent).toContain('预览加载失败');
  expect(buttonByText('重试')).not.toBeNull();
  click(buttonByText('重试'));
  // A reply that arrives well but carries an ftp address ends in the same panel as a refused
  // request.
  await answer(fake, { url: 'ftp://cdn.example.com/p3.jpg', processing: false, fallback: false });
  expect(picture()).toBeNull();
  expect(document.body.textContent).toContain('预览加载失败');
  // Each retry repeats the request for the same image, hence the pairs.
  expect(fake.asks.map((a) => a.fileId)).toEqual(['p2', 'p2', 'p3', 'p3']);
});

// The address was accepted, so the failure comes from the picture element itself; the toolbar
// leaves with the picture.
it('a picture that does not load turns into the failure panel, without a download button when none was given', async () => {
  const fake = open(0);
  await answer(fake, ready('p1'));
  act(() => {
    picture()!.dispatchEvent(new Event('error'));
  });
  expect(document.body.textContent).toContain('预览加载失败');
  expect(buttonByText('下载')).toBeNull();
  expect(document.querySelector('.image-toolbar')).toBeNull();
});

// With no image there is no id to ask for, yet the frame still handles Escape.
it('an empty gallery asks nothing and still closes on Escape', () => {
  const fake = open(0, []);
  expect(fake.asks).toHaveLength(0);
  press('ArrowRight');
  press('Escape');
  expect(fake.onClose).toHaveBeenCalledTimes(1);
  expect(fake.asks).toHaveLength(0);
});

it('closing drops the request on its way', () => {
  const fake = open(0);
  fake.view.unmount();
  expect(fake.asks[0].signal?.aborted).toBe(true);
});
