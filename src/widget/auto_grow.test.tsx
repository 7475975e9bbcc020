// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AutoGrowLines, useAutoGrow } from './auto_grow.ts';

// happy-dom lays nothing out: the field's width and the height its text needs are set by each test,
// and the resize observer is driven by hand.
let width = 0;
let textHeight = 0;
/**
 * Callbacks of the observers now connected; a test calls them itself to stand for a change of
 * layout.
 */
const observers = new Set<() => void>();

/**
 * Ignores the element and passes no entries, which is enough because the hook's callback reads
 * `clientWidth` from the field itself.
 */
class ManualResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.add(this.callback);
  }
  disconnect() {
    observers.delete(this.callback);
  }
}

beforeEach(() => {
  width = 300;
  textHeight = 0;
  observers.clear();
  // Must be in place before a render: the hook looks the global up when its layout effect runs.
  globalThis.ResizeObserver = ManualResizeObserver as unknown as typeof ResizeObserver;
  // A getter, so a width set after the render is seen at the next read; `configurable` lets the
  // next test define the property again.
  Object.defineProperty(HTMLTextAreaElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => width,
  });
  // Padding included, as a browser reports it; nothing to show without a width.
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    // The 30 is the 15 of padding above and below in `Field` and `BorderedField`; change them
    // together.
    get: () => (width === 0 ? 30 : textHeight + 30),
  });
});
afterEach(cleanup);

function Field({ text, lines }: { text: string; lines?: AutoGrowLines }) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useAutoGrow(ref, text, lines);
  return <textarea ref={ref} value={text} readOnly style={{ lineHeight: '22px', padding: 15 }} />;
}

const field = () => document.querySelector('textarea') as HTMLTextAreaElement;

describe('useAutoGrow', () => {
  // Heights are lines times 22 plus 30 of padding: 14 lines need 338 but stop at 10 * 22 + 30 =
  // 250, and a minimum of three gives 96.
  it.each([
    { what: 'one line of text', lines: {}, needs: 22, height: '52px' },
    { what: 'four lines', lines: {}, needs: 88, height: '118px' },
    { what: 'more than the ten-line limit', lines: {}, needs: 22 * 14, height: '250px' },
    { what: 'one line in a field of at least three', lines: { minLines: 3 }, needs: 22, height: '96px' },
    { what: 'three lines in a one-line field', lines: { maxLines: 1 }, needs: 66, height: '52px' },
  ])('fits $what', ({ lines, needs, height }) => {
    // Set before the render, since the hook measures while mounting.
    textHeight = needs;
    render(<Field text="some text" lines={lines} />);
    expect(field().style.height).toBe(height);
  });

  it('follows the text as it changes', () => {
    textHeight = 22;
    const view = render(<Field text="short" />);
    textHeight = 66;
    view.rerender(<Field text="a text long enough for three lines" />);
    expect(field().style.height).toBe('96px');
  });

  it('gives a prefilled field its height once a sheet that was still opening lays it out', () => {
    width = 0;
    textHeight = 44;
    render(<Field text="an address long enough to need two lines" />);
    // Without a width the scroll height is 30, raised to the one-line minimum of 22 + 30.
    expect(field().style.height).toBe('52px');
    // The width has to change before the callbacks run: the hook skips a notice whose width equals
    // the last one it saw, here 0.
    width = 300;
    act(() => {
      for (const notify of observers) notify();
    });
    expect(field().style.height).toBe('74px');
  });

  it('counts the border of a field sized with its border, so no line is left under it', () => {
    textHeight = 44;
    render(<BorderedField text="an address long enough to need two lines" />);
    // 44 of text, 30 of padding and a 1px border above and below.
    expect(field().style.height).toBe('76px');
  });
});

function BorderedField({ text }: { text: string }) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useAutoGrow(ref, text);
  return (
    <textarea
      ref={ref}
      value={text}
      readOnly
      style={{ lineHeight: '22px', padding: 15, border: '1px solid', boxSizing: 'border-box' }}
    />
  );
}
