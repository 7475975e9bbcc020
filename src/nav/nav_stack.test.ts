/*
 * Drives the navigation stack directly, with nothing rendered, and checks which entry is in front,
 * what a back step does and what each opener's promise completes with. Sheets and dialogs are
 * opened with null content because the stack only carries it. Where no host is attached, closing a
 * sheet or dialog finishes it within the same call. The tests that attach a host look at the other
 * path, where a closed sheet waits for `finish` and a reset does not.
 */
import { describe, expect, it } from 'vitest';
import { createNavStack } from './nav_stack.ts';
import { type StackEntry, topEntry } from './stack.ts';

/**
 * The cast holds because the root entry stays in the list, so there is an entry to find.
 */
const top = (entries: readonly StackEntry[]) => topEntry(entries) as StackEntry;

describe('the navigation stack', () => {
  it('answers each opener with the typed value its screen or sheet closed with, and empty otherwise', async () => {
    const stack = createNavStack({ leaveMs: 0 });
    const navigator = stack.navigator(0);
    const customised = navigator.pushNamed('/customize_qr', { name: '', amount: '', remark: '' });
    const picked = stack.openSheet<string>(null);
    // The newest entry goes first: the sheet is in front here, and once it has closed the same
    // lookup finds the customise screen.
    stack.close(top(stack.get()).key, 'de');
    expect(await picked).toBe('de');
    stack.close(top(stack.get()).key, { name: 'Shop', amount: '1', remark: '' });
    expect(await customised).toEqual({ name: 'Shop', amount: '1', remark: '' });

    // A sheet that goes by a drag or a tap outside, and screens removed together, answer nothing.
    const dragged = stack.openSheet<string>(null);
    // `finish` without an earlier `close` finds the entry not leaving, so its opener gets
    // undefined.
    stack.finish(top(stack.get()).key);
    expect(await dragged).toBeUndefined();
    const legal = navigator.pushNamed('/legal');
    const send = navigator.pushNamed('/send');
    navigator.popUntilRoot();
    expect([await legal, await send]).toEqual([undefined, undefined]);
  });

  it('waits for an attached host to take a closed sheet off the screen before it answers', async () => {
    const stack = createNavStack();
    // With a host counted, a close only marks the sheet as leaving; its opener stays pending until
    // `finish`.
    stack.attachHost();
    let answer: unknown = 'pending';
    void stack.openSheet<boolean>(null).then((value) => {
      answer = value;
    });
    // The key is kept because `finish` needs it after the sheet has stopped counting as live.
    const key = top(stack.get()).key;
    stack.close(key, true);
    // One microtask turn is enough for the `then` callback above to run, so an answer given too
    // early would show here.
    await Promise.resolve();
    expect(answer).toBe('pending');
    // The level drops at the close, not at the finish, so the browser's history need not wait for
    // the animation.
    expect(stack.level()).toBe(0);
    stack.finish(key);
    await Promise.resolve();
    expect(answer).toBe(true);
    expect(stack.get()).toHaveLength(1);
  });

  it('takes one back step at a time: the sheet in front if it may close, else the top screen', async () => {
    const stack = createNavStack({ leaveMs: 0 });
    const navigator = stack.navigator(0);
    void navigator.pushNamed('/select');
    const locked = stack.openSheet<boolean>(null, { dismissible: false, closable: false });
    const language = stack.openDialog(null);
    // Screen, sheet and dialog make three; the root is not counted.
    expect(stack.level()).toBe(3);

    expect(stack.back()).toBe('done');
    expect(await language).toBeUndefined();
    // The unlock sheet refuses every back action, and Escape too.
    expect(stack.back()).toBe('refused');
    expect(stack.backOverlay()).toBe('refused');
    expect(stack.level()).toBe(2);

    // `closable` binds only the back steps. A direct close by key still works, which is how the
    // unlock sheet goes with a result.
    stack.close(top(stack.get()).key, true);
    expect(await locked).toBe(true);
    // Escape leaves screens alone; Back pops them, and finds nothing more on the root.
    expect(stack.backOverlay()).toBe('none');
    expect(stack.back()).toBe('done');
    expect(stack.navigator().canPop()).toBe(false);
    expect(stack.back()).toBe('none');
  });

  it('puts a screen opened from a sheet above it, so Back closes the screen and the sheet is in front again', () => {
    const stack = createNavStack({ leaveMs: 0 });
    void stack.openSheet(null);
    const receive = top(stack.get());
    // The sheet's key is passed as the opener, and that places the screen above the sheet rather
    // than beneath it.
    void stack.navigator(receive.key).pushNamed('/customize_qr');
    expect(top(stack.get())).toMatchObject({ kind: 'page', name: '/customize_qr' });
    expect(stack.back()).toBe('done');
    expect(top(stack.get())).toBe(receive);
  });

  it('never lets a screen opened beneath the unlock sheet come in front of it', () => {
    const stack = createNavStack({ leaveMs: 0 });
    void stack.openSheet(null, { dismissible: false, closable: false, inPlace: true });
    // The opener is the root, which lies beneath the sheet, so the new screen has to stay beneath
    // it too.
    void stack.navigator(0).pushNamed('/send');
    expect(top(stack.get())).toMatchObject({ kind: 'sheet' });
    expect(stack.back()).toBe('refused');
  });

  it('closes the screen a control is drawn in when it leaves, and nothing from outside an entry', () => {
    const stack = createNavStack({ leaveMs: 0 });
    void stack.navigator(0).pushNamed('/about_us');
    const about = top(stack.get());
    // A navigator made without an opener has no entry to close, so `leave` does nothing.
    stack.navigator().leave();
    expect(top(stack.get())).toBe(about);
    stack.navigator(about.key).leave();
    expect(stack.navigator().canPop()).toBe(false);
  });

  it('on reset closes everything above the root at once and answers every opener empty', async () => {
    const stack = createNavStack();
    stack.attachHost();
    const root = top(stack.get());
    const screen = stack.navigator(root.key).pushNamed('/security', { firstCode: '', type: 2 });
    const sheet = stack.openSheet<boolean>(null, { dismissible: false, closable: false });
    stack.reset();
    // Neither the host nor `closable: false` holds a reset up: both promises complete without a
    // `finish`, otherwise this await would hang.
    expect([await screen, await sheet]).toEqual([undefined, undefined]);
    expect(stack.get()).toEqual([root]);
  });
});
