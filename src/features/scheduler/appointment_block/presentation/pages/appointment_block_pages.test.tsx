// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { right } from '@core/utils/either';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { AppointmentBlockViewModel } from '../view_models/appointment_block_view_model';
import { timeDropdownList } from '../widgets/time_dropdown_list';

/**
 * The factory given to vi.mock is lifted above ordinary declarations, so the spies it hands out
 * must be created through vi.hoisted to exist when it runs. confirmationDialog answers yes, so a
 * removal that got as far as the question would go on to the repository.
 */
const dialogs = vi.hoisted(() => ({ informationDialog: vi.fn(async () => undefined), confirmationDialog: vi.fn(async () => true) }));
vi.mock('@core/widgets/dialogs/alert', () => ({ Alert: dialogs }));

/**
 * Loaded once the mock is registered, so the page gets these spies as its Alert.
 */
const { AppointmentBlockDetailsPage } = await import('./appointment_block_pages');

afterEach(cleanup);

/**
 * Protected by default (secureDelete 1) and made by 9002, while page() signs in 9001.
 */
const block = (fields: Partial<AppointmentBlockFields>) =>
  new AppointmentBlockEntity({ providerTodoId: 7, label: 'Lunch', color: '#ECB22E', timeOfDay: '2026-01-01 12:00:00.000', lengthMin: 60, startDay: '2026-01-05', endDay: 'none', daysOfMonth: '', creatorId: '9002', secureDelete: 1, ...fields } as AppointmentBlockFields);

/**
 * Renders the page on a recording repository. The returned array fills as removals arrive: "one"
 * for a single occurrence, "all" for the whole series.
 */
function page(entity: AppointmentBlockEntity) {
  const sent: string[] = [];
  const repository = {
    createAppointmentBlock: async () => right('OK'),
    updateAppointmentBlock: async () => right('OK'),
    deleteAppointmentBlock: async () => (sent.push('one'), right('OK')),
    deleteAssociatedAppointmentBlock: async () => (sent.push('all'), right('OK')),
    readBlocks: async () => right([]),
    readRemovedBlocks: async () => right([]),
  };
  render(<AppointmentBlockDetailsPage appointmentBlockEntity={entity} viewModel={() => new AppointmentBlockViewModel(entity, { repository, core: { getCachedUserInfo: () => ({ personId: '9001' }) as never } })} />);
  return sent;
}

describe('the block details page', () => {
  it('shows the block with "N/A" for an end day of "none"; a protected block of another creator is never sent for removal', async () => {
    const sent = page(block({}));
    const text = screen.getByTestId('appointmentBlockDetailsPage').textContent ?? '';
    expect(text).toContain('Lunch');
    // Noon is the stored time of day; 1:00 PM is that time plus the 60 minutes of lengthMin.
    expect(text).toContain('12:00 PM');
    expect(text).toContain('1:00 PM');
    expect(text).toContain('Jan 05, 2026');
    expect(text).toContain('N/A');
    for (const id of ['deleteBlockKey', 'deleteAllSimilarKey']) fireEvent.click(screen.getByTestId(id).querySelector('button') ?? screen.getByTestId(id));
    // The click handlers are asynchronous, so the test waits until both buttons have raised the
    // warning before it looks at what was not called.
    await vi.waitFor(() => expect(dialogs.informationDialog).toHaveBeenCalledTimes(2));
    expect(dialogs.informationDialog).toHaveBeenCalledWith('You cannot delete this block due to block is protected by the creator', 'Delete Warning');
    expect(dialogs.confirmationDialog).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});

describe('the block form\'s times', () => {
  // Both ends are offered in quarter-hour steps: 08:00 to 17:00 is 9 × 4 + 1 = 37 times. With no
  // settings, or an end before the start, the list is the whole day, 24 × 4 = 96, ending at 23:45.
  it.each([
    [{ dayStartTime: '2026-01-01 08:00:00.0', dayEndTime: '2026-01-01 17:00:00.0' }, 37, '08:00', '17:00'],
    [undefined, 96, '00:00', '23:45'],
    [{ dayStartTime: '2026-01-01 17:00:00.0', dayEndTime: '2026-01-01 08:00:00.0' }, 96, '00:00', '23:45'],
  ])('%j gives %s times', (settings, count, first, last) => {
    const list = timeDropdownList(settings).map((t) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`);
    expect([list.length, list[0], list.at(-1)]).toEqual([count, first, last]);
  });
});
