// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../bloc/cubit';
import { useRequestDialog } from './dialogs';

/**
 * The hook tells states apart with instanceof, so each one here is a class of its own. Idle
 * matches no branch, so the starting state opens no dialog.
 */
class Idle {}
class Sending {}
class Sent {}
class Refused {
  constructor(readonly error: string) {}
}
type State = Idle | Sending | Sent | Refused;

/**
 * The selector matches the end of the role, so it finds "dialog" and "alertdialog" alike, and a
 * dialog left open by a swap shows up as an extra entry.
 */
const dialogs = () =>
  Array.from(document.querySelectorAll('[role$="dialog"]'), (d) => ({
    role: d.getAttribute('role'),
    text: d.textContent,
  }));

function setUp() {
  const cubit = new Cubit<State>(new Idle());
  const onSuccess = vi.fn();
  const view = renderHook(() =>
    useRequestDialog(cubit, { loading: Sending, success: Sent, error: Refused, onSuccess }),
  );
  const emit = (s: State) => act(() => cubit.emit(s));
  return { emit, onSuccess, view };
}

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('useRequestDialog', () => {
  it('shows progress, swaps it for the error text, and a new try for progress again', () => {
    const { emit, onSuccess } = setUp();
    emit(new Sending());
    expect(dialogs()).toEqual([{ role: 'dialog', text: expect.any(String) }]);
    emit(new Refused('Wrong password'));
    // textContent joins the paragraph and the button without a space, hence "Wrong passwordTry
    // Again".
    expect(dialogs()).toEqual([{ role: 'alertdialog', text: 'Wrong passwordTry Again' }]);
    emit(new Sending());
    expect(dialogs().map((d) => d.role)).toEqual(['dialog']);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('closes the progress before it reports success', () => {
    const { emit, onSuccess } = setUp();
    emit(new Sending());
    // Checked inside the callback, because the order matters: once emit returns, the progress is
    // gone whichever came first.
    onSuccess.mockImplementation(() => expect(dialogs()).toEqual([]));
    emit(new Sent());
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('takes its open dialog with it when the screen goes', () => {
    const { emit, view } = setUp();
    emit(new Refused('Network'));
    // No later state arrives here, so only the cleanup of the hook's effect can close the dialog.
    view.unmount();
    expect(dialogs()).toEqual([]);
  });
});
