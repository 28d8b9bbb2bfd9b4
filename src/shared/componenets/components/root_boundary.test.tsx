// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../../config';
import { RootErrorBoundary } from './root_boundary';

// Puts the silenced console methods back, even when an assertion fails.
afterEach(() => vi.restoreAllMocks());

/**
 * Read at each render of `Screen`, so changing it repairs the screen without new props. It stays
 * false after the click; another test needing the fault must set it again.
 */
let broken = true;
function Screen(): string {
  if (broken)
    throw new Error(`row failed at ?consumer_secret=${testConfig.MIELORA_CONSUMER_SECRET}`);
  return 'the screen';
}

describe('RootErrorBoundary', () => {
  it('shows both languages and a way home instead of an empty app, and logs the fault redacted', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // React reports the caught error here as well; this only keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The boundary calls this before it clears its failed state, so the children no longer throw
    // when they are rendered again.
    const onHome = vi.fn(() => (broken = false));
    render(
      <RootErrorBoundary onHome={onHome}>
        <Screen />
      </RootErrorBoundary>,
    );
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('حدث خطأ ما');
    expect(alert.textContent).toContain('Something went wrong');
    const lines = log.mock.calls.map((c) => String(c[0]));
    const line = lines.find((l) => l.includes('row failed'));
    expect(line).toMatch(/^Error::::: a screen failed to render: row failed/);
    // The component's name comes from the component stack, not from the error's message.
    expect(line).toContain('Screen');
    expect(line).not.toContain(testConfig.MIELORA_CONSUMER_SECRET);

    act(() => fireEvent.click(screen.getByRole('button', { name: /Back to home/ })));
    expect(onHome).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('the screen')).toBeTruthy();
  });
});
