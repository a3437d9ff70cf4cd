// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { mdiClockOutline } from '@mdi/js';
import { AppointmentDetailsCardWidget, AppointmentDetailsWidget } from './appointment_details_widget';
import { RepeatWidget } from './repeat_widget';

// Fixes the Material look and turns animations off, so the rendering does not depend on the
// detected platform or on timing.
setupIonicReact({ mode: 'md', animated: false });
afterEach(() => cleanup());

describe('detail rows and the weekday chooser', () => {
  it('a hidden weekday chooser takes no space', () => {
    const { container } = render(<RepeatWidget days={{ Monday: true }} title="repeat on" visible={false} onChanged={() => undefined} />);
    // The component returns null when not visible, so not even an empty wrapper is left to take up
    // space.
    expect(container.innerHTML).toBe('');
  });

  it('shows each day by its first letter, in the map\'s order, and writes a change into the map before telling', async () => {
    const days: Record<string, boolean> = { Monday: false, Tuesday: true, Wednesday: false };
    // The third value is read from the map inside the callback, so it records what the map held at
    // the moment of the call.
    const seen: [string, boolean, boolean][] = [];
    render(<RepeatWidget days={days} title="repeat on" visible onChanged={(day, checked) => seen.push([day, checked, days[day]])} />);
    expect(screen.getByText('Repeat On')).toBeTruthy();
    // The pattern matches texts of exactly one letter, so the title is not picked up, and the
    // array comparison also checks the order.
    expect(screen.getAllByText(/^[MTW]$/).map((e) => e.textContent)).toEqual(['M', 'T', 'W']);
    await act(async () => {
      // The change is raised as Ionic's own custom event with the new state in its detail, since
      // that is what the checkbox handler reads.
      screen.getByTestId('repeatDay_Monday').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    // The last true shows that the map was already updated when the callback ran; with the order
    // reversed it would be false.
    expect(seen).toEqual([['Monday', true, true]]);
  });

  it('a row shows its whole text beside its icon, and its trailing button by name; a tap on the button calls it once', () => {
    const onClick = vi.fn();
    const long = 'Riverside Family Practice and Sports Medicine of the Upper Valley, Suite 400, North Building';
    render(
      <AppointmentDetailsCardWidget testId="card">
        <AppointmentDetailsWidget icon={mdiClockOutline} text={long} longText testId="long" />
        <AppointmentDetailsWidget icon={mdiClockOutline} text="short" testId="short" trailing={{ label: 'Change', onClick, testId: 'change' }} />
      </AppointmentDetailsCardWidget>,
    );
    // A cut text is cut on screen only: a reader, and a screen reader, still gets all of it.
    expect(screen.getByTestId('long').textContent).toBe(long);
    // The icon is an inline svg and adds nothing to the text content, so the comparison above can
    // be exact.
    expect(screen.getByTestId('long').querySelector('svg')).not.toBeNull();
    const change = screen.getByTestId('change');
    expect(change.textContent).toBe('Change');
    fireEvent.click(change);
    expect(onClick).toHaveBeenCalledOnce();
    // The button sits inside the row, so its label follows the row's text directly, without a
    // space.
    expect(screen.getByTestId('short').textContent).toBe('shortChange');
  });
});
