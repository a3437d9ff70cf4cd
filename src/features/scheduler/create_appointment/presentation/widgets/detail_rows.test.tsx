// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { mdiClockOutline } from '@mdi/js';
import { AppointmentDetailsCardWidget, AppointmentDetailsWidget } from './appointment_details_widget';
import { RepeatWidget } from './repeat_widget';

setupIonicReact({ mode: 'md', animated: false });
afterEach(() => cleanup());

describe('detail rows and the weekday chooser', () => {
  it('a hidden weekday chooser takes no space', () => {
    const { container } = render(<RepeatWidget days={{ Monday: true }} title="repeat on" visible={false} onChanged={() => undefined} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows each day by its first letter, in the map\'s order, and writes a change into the map before telling', async () => {
    const days: Record<string, boolean> = { Monday: false, Tuesday: true, Wednesday: false };
    const seen: [string, boolean, boolean][] = [];
    render(<RepeatWidget days={days} title="repeat on" visible onChanged={(day, checked) => seen.push([day, checked, days[day]])} />);
    expect(screen.getByText('Repeat On')).toBeTruthy();
    expect(screen.getAllByText(/^[MTW]$/).map((e) => e.textContent)).toEqual(['M', 'T', 'W']);
    await act(async () => {
      screen.getByTestId('repeatDay_Monday').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    expect(seen).toEqual([['Monday', true, true]]);
  });

  it('a row cuts long texts after four lines, others after two, and offers its trailing button', () => {
    const onClick = vi.fn();
    render(
      <AppointmentDetailsCardWidget testId="card">
        <AppointmentDetailsWidget icon={mdiClockOutline} text="long" longText testId="long" />
        <AppointmentDetailsWidget icon={mdiClockOutline} text="short" testId="short" trailing={{ label: 'Change', onClick, testId: 'change' }} />
      </AppointmentDetailsCardWidget>,
    );
    expect(screen.getByTestId('long').querySelector('.detail-row__text--clamp4')).not.toBeNull();
    expect(screen.getByTestId('short').querySelector('.detail-row__text--clamp2')).not.toBeNull();
    fireEvent.click(screen.getByTestId('change'));
    expect(onClick).toHaveBeenCalledOnce();
  });
});
