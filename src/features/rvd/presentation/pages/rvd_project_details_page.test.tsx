// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import { ProjectLabelEntity } from '../../domain/entities/project_label_entity';
import { ProjectDetailsViewModel } from '../view_models/project_details_view_model';
import { DetailsCardContent } from './rvd_project_details_page';

// Unmounts the rendered card, so that a later test's queries do not find its elements.
afterEach(cleanup);

/**
 * The test never calls start on this model, so the card is drawn with no tasks loaded. The stubs
 * that yield undefined only satisfy the constructor's types.
 */
const vm = () =>
  new ProjectDetailsViewModel({
    core: { getCachedUserInfo: () => undefined as never, getProviderSelected: () => null, getPersonSettingByName: async () => undefined as never },
    settings: { isTicketLayoutCompact: () => true },
    tickets: { advancedSearchTickets: async () => undefined as never },
    ticketListService: new TicketListService(),
    openTicketDetails: () => undefined,
  });

describe('project details card', () => {
  it('a record with only its second phone, no date of birth, address or e-mail', () => {
    render(<DetailsCardContent patient={new PatientEntity({ patientId: 1, patientPhone2: '555-0102' })} vm={vm()} label={new ProjectLabelEntity('Submitted', 0xff16a34a)} />);
    const phones = screen.getByTestId('projectPhones');
    // The filled number comes first, and a single N/A follows it.
    expect(phones.textContent).toContain('555-0102 | N/A');
    expect(phones.querySelector('a')?.getAttribute('href')).toBe('tel:555-0102');
    // The N/A entry is plain text, so only the real number is a link.
    expect(phones.querySelectorAll('a')).toHaveLength(1);
    // The card shows the date twice, beside the calendar icon and in the line above the progress
    // bar.
    expect(screen.getByTestId('projectStartDate').textContent).toBe('N/A');
    expect(screen.getByText('Start Date: N/A')).toBeTruthy();
    // Without an address or e-mail the card uses an italic element, since there is nothing to link
    // to.
    expect(screen.getByTestId('projectAddress').tagName).toBe('I');
    expect(screen.getByTestId('projectEmail').tagName).toBe('I');
    expect(screen.getByTestId('projectTasksChip').textContent).toBe('0/0 Tasks');
    expect(screen.getByTestId('projectPercent').textContent).toBe('0%');
  });
});
