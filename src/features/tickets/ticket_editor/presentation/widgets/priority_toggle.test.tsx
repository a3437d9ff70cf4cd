// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PriorityToggle } from './priority_toggle';

// Both tests render the button under the same default test id, and getByTestId throws on more than
// one match, so each render has to be unmounted before the next.
afterEach(cleanup);

describe('PriorityToggle', () => {
  it('four taps come back to the start, each reported', () => {
    const changed = vi.fn();
    render(<PriorityToggle onChanged={changed} />);
    const button = screen.getByTestId('priorityToggleButton');
    expect(button.textContent).toContain('Normal');
    for (let i = 0; i < 4; i++) fireEvent.click(button);
    // With no priority given the index starts at 1, so the taps give 2, 3, (3 + 1) % 4 = 0, then 1
    // again.
    expect(changed.mock.calls.map(([p]) => p)).toEqual(['high', 'critical', 'low', 'normal']);
    expect(button.textContent).toContain('Normal');
  });

  it('a critical ticket opens on Critical and the next tap shows Low', () => {
    const changed = vi.fn();
    render(<PriorityToggle priority="critical" onChanged={changed} />);
    const button = screen.getByTestId('priorityToggleButton');
    expect(button.textContent).toContain('Critical');
    // Critical sits at index 3, the last one, so this tap covers the wrap to index 0.
    fireEvent.click(button);
    expect(button.textContent).toContain('Low');
    expect(changed).toHaveBeenCalledWith('low');
  });
});
