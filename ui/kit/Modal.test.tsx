/*
 * Exercises the modal in the document: where focus goes on opening and closing, and which gestures
 * ask the owner to close. The focus cases use `Owner`, which really unmounts the dialog, while the
 * closing cases use a spy that leaves it mounted, so asking to close can be told from closing.
 */
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal';
import { ModalInput } from './ModalInput';
import { buttonByText, byRole, click, render } from './renderForTest';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Holds the open state itself, so a close request unmounts the modal and runs the cleanup that
 * gives focus back.
 */
function Owner({ withField = false }: { withField?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      {open ? (
        <Modal label="重命名" onClose={() => setOpen(false)}>
          {withField ? <ModalInput label="新名称" value="" onChange={() => {}} autoFocus /> : <p>内容</p>}
        </Modal>
      ) : null}
    </>
  );
}

function openFromButton() {
  const opener = buttonByText('打开')!;
  // The opener must have focus before the click, because the modal remembers whatever is focused
  // while it first renders.
  act(() => opener.focus());
  click(opener);
  return opener;
}

describe('Modal focus', () => {
  it('moves focus into the dialog when it opens and back to the opener when it closes', () => {
    render(<Owner />);
    const opener = openFromButton();
    const dialog = byRole('dialog', '重命名')!;
    // contains is also true for the dialog element itself, which takes focus here because nothing
    // inside has claimed it.
    expect(dialog.contains(document.activeElement)).toBe(true);
    click(buttonByText('关闭'));
    expect(byRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus on a field that focuses itself and still returns it on close', () => {
    render(<Owner withField />);
    const opener = openFromButton();
    // autoFocus has already put focus inside the dialog by the time the modal's layout effect
    // runs, so the effect leaves it there.
    expect(document.activeElement).toBe(document.querySelector('input[aria-label="新名称"]'));
    click(buttonByText('关闭重命名'));
    expect(document.activeElement).toBe(opener);
  });
});

describe('Modal closing', () => {
  function mount() {
    const onClose = vi.fn();
    render(
      <Modal label="详情" onClose={onClose}>
        <p id="inside">内容</p>
      </Modal>,
    );
    return onClose;
  }

  // The scrim is named "关闭" plus the dialog's label, the close button just "关闭", which keeps the
  // two apart in the lookup.
  it.each([
    ['the scrim', '关闭详情'],
    ['the close button', '关闭'],
  ])('a click on %s asks the owner to close', (_case, name) => {
    const onClose = mount();
    click(buttonByText(name));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('neither a click inside the box nor Escape asks to close, and the dialog stays', () => {
    const onClose = mount();
    click(document.getElementById('inside'));
    click(byRole('dialog', '详情'));
    act(() => {
      // Sent from the focused element and bubbling, so a key handler on the dialog or further up
      // would receive it.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(byRole('dialog', '详情')).not.toBeNull();
  });
});
