import { describe, expect, it, vi } from 'vitest';
import { TicketModel, type TicketEntityParams } from '@core/data/models/ticket_models';
import { ServerFailure, SessionFailure, type Failure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { TicketBodyPageViewModel, isEmptyBody } from './ticket_body_page_view_model';

const ticket = (body = '<p>Old</p>') => TicketModel.fromJson({ id: '123', patientId: 7, providerId: 101, ticketPriorityId: 'High', ticketStatusId: 'Open', title: 'T', body, ownerId: '9002' });

function setUp(answer: () => unknown) {
  const updateTicket = vi.fn(async (params: TicketEntityParams) => {
    void params;
    return answer();
  });
  const deps = {
    core: { updateTicket, recordFirebaseEvent: vi.fn(async () => undefined) },
    sanitize: vi.fn((html: string) => html.replace(/<script[\s\S]*?<\/script>/g, '')),
    toast: vi.fn(),
    close: vi.fn(),
  };
  const vm = new TicketBodyPageViewModel(deps as never);
  vm.start(ticket());
  return { vm, deps, updateTicket };
}

describe('TicketBodyPageViewModel', () => {
  it.each([
    ['', true],
    ['<p></p>', true],
    ['<p><br></p>', true],
    ['<p><br/></p>', true],
    [' <p></p> ', true],
    ['<p>x</p>', false],
  ])('%j is empty: %s', (html, empty) => {
    expect(isEmptyBody(html)).toBe(empty);
  });

  it('saves every field with the sanitised body, closes with the saved ticket and toasts', async () => {
    const saved = ticket('<p>New</p>');
    const { vm, deps, updateTicket } = setUp(() => right(saved));
    await vm.updateBody(ticket(), '<p>New</p><script>x()</script>');
    const sent = updateTicket.mock.calls[0][0].toJson();
    expect(sent).toMatchObject({ id: '123', body: '<p>New</p>', ticketPriorityId: 'High', ownerId: '9002', title: 'T' });
    expect(deps.close).toHaveBeenCalledWith(saved);
    expect(deps.toast).toHaveBeenCalledWith('Task body has been updated', 'success');
    expect(deps.core.recordFirebaseEvent).toHaveBeenCalledWith('task_body_update_success');
    expect(vm.isBusy).toBe(false);
  });

  it.each([
    [new SessionFailure('x'), 'Your session has expired. Please log-in again.'],
    [new ServerFailure(''), 'Unknown Error'],
    [new ServerFailure('Locked'), 'Locked'],
  ])('a failed save (%s) toasts %j and keeps the edits', async (failure: Failure, text) => {
    const { vm, deps } = setUp(() => left(failure));
    await vm.updateBody(ticket(), '<p>Edited</p>');
    expect(deps.toast).toHaveBeenCalledWith(text, 'error');
    expect(deps.close).not.toHaveBeenCalled();
    expect(vm.body).toBe('<p>Edited</p>');
    expect(vm.isBusy).toBe(false);
    expect(deps.core.recordFirebaseEvent).toHaveBeenCalledWith('task_body_update_failure', { errorMessage: failure.constructor.name });
  });
});
