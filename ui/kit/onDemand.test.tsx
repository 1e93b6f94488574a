/*
 * Checks a component whose code arrives later by holding its load open and answering it by hand. A
 * test renders the part, then resolves or rejects the promise inside an async act, which lets the
 * promise callbacks and the re-render finish before the page is read.
 */
import { act, Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './onDemand';
import { render } from './renderForTest';

function Greeting({ name }: { name: string }) {
  return <p id="greeting">你好，{name}</p>;
}

/**
 * An error boundary that draws the message of the error thrown below it, so that a failed load can
 * be read from the page.
 */
class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message === null ? this.props.children : <p id="caught">{this.state.message}</p>;
  }
}

/** A load the test answers when it likes. */
function heldLoad<T>() {
  // The promise constructor runs its function at once, so both are set before they are returned;
  // the assertions tell TypeScript so.
  let answer!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { load: vi.fn(() => promise), answer, fail };
}

const text = (id: string) => document.getElementById(id)?.textContent ?? null;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('onDemand', () => {
  it('draws nothing until its code arrives, then the part with its props; a later showing draws at once', async () => {
    const held = heldLoad<typeof Greeting>();
    const Part = onDemand(held.load);
    const first = render(<Part name="甲" />);
    expect(first.host.innerHTML).toBe('');
    await act(async () => held.answer(Greeting));
    expect(text('greeting')).toBe('你好，甲');
    first.unmount();
    // The part was loaded by the first showing, so this one draws 乙 without another await and
    // without a second load.
    render(<Part name="乙" />);
    expect(text('greeting')).toBe('你好，乙');
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('fetches once for two showings that wait together', async () => {
    const held = heldLoad<typeof Greeting>();
    const Part = onDemand(held.load);
    render(
      <>
        <Part name="甲" />
        <Part name="乙" />
      </>,
    );
    await act(async () => held.answer(Greeting));
    expect([...document.querySelectorAll('#greeting')].map((node) => node.textContent)).toEqual(['你好，甲', '你好，乙']);
    expect(held.load).toHaveBeenCalledTimes(1);
  });

  it('hands a code that cannot be fetched to the error boundary', async () => {
    const held = heldLoad<typeof Greeting>();
    const Part = onDemand(held.load);
    // React logs errors that a boundary catches; the stub keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Catch>
        <Part name="甲" />
      </Catch>,
    );
    await act(async () => held.fail(new Error('chunk gone')));
    expect(text('caught')).toBe('chunk gone');
  });
});
