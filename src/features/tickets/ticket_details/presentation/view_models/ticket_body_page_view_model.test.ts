/*
 * Checks how the body page's view model saves a ticket's body and what it does when the answer to
 * a save is lost. The set-up function wires the view model to mock dependencies and takes two
 * callbacks, one answering each send and one answering each read of the ticket. Tests that need
 * several answers in a row shift them off an array, so the order of that array is the order of the
 * calls. The second group saves twice or more on one view model, because the memory of an
 * unconfirmed save lives in that instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { TicketModel, type TicketEntityParams } from '@core/data/models/ticket_models';
import { ReceiveTimeoutFailure, ServerFailure, SessionFailure, type Failure } from '@core/errors/failures';
import { left, right } from '@core/utils/either';
import { BODY_UNCONFIRMED, TicketBodyPageViewModel, isEmptyBody } from './ticket_body_page_view_model';

const ticket = (body = '<p>Old</p>') => TicketModel.fromJson({ id: '123', patientId: 7, providerId: 101, ticketPriorityId: 'High', ticketStatusId: 'Open', title: 'T', body, ownerId: '9002' });

/**
 * Both answers are functions, called afresh on each send or read, so a test can return something
 * different the second time. Without a `read` argument the server still holds the old body.
 */
function setUp(answer: () => unknown, read: () => unknown = () => right(ticket())) {
  const updateTicket = vi.fn(async (params: TicketEntityParams) => {
    void params;
    return answer();
  });
  const deps = {
    core: { updateTicket, recordFirebaseEvent: vi.fn(async () => undefined) },
    readTicket: vi.fn(async (id: string) => {
      void id;
      return read();
    }),
    sanitize: vi.fn((html: string) => html.replace(/<script[\s\S]*?<\/script>/g, '')),
    toast: vi.fn(),
    close: vi.fn(),
  };
  // The cast lets this partial set of mocks stand in for the full dependency type.
  const vm = new TicketBodyPageViewModel(deps as never);
  vm.start(ticket());
  return { vm, deps, updateTicket };
}

describe('TicketBodyPageViewModel', () => {
  // The match is on exact strings after trimming the ends, so the padded `<p></p>` counts as
  // empty.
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
    // The body is the only field replaced; the others come from the ticket passed in, and the
    // script element is gone before the send.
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
    // These failures leave no doubt about the outcome, so their own text is toasted and an empty
    // one falls back to a general text.
    const { vm, deps } = setUp(() => left(failure));
    await vm.updateBody(ticket(), '<p>Edited</p>');
    expect(deps.toast).toHaveBeenCalledWith(text, 'error');
    expect(deps.close).not.toHaveBeenCalled();
    expect(vm.body).toBe('<p>Edited</p>');
    expect(vm.isBusy).toBe(false);
    expect(deps.core.recordFirebaseEvent).toHaveBeenCalledWith('task_body_update_failure', { errorMessage: failure.constructor.name });
  });
});

describe('TicketBodyPageViewModel: a save whose answer is lost', () => {
  // The second argument marks the outcome as unknown; the message is left out, which would
  // otherwise read as an unknown error.
  const lost = () => left(new ServerFailure(undefined, true));

  it('says the body may be on the task, then the next Save reads the task and finds it: nothing is sent again', async () => {
    // The second answer stays unused when the test passes: it is there so that a wrong resend
    // would succeed and be caught by the call count.
    const answers = [lost, () => right(ticket('<p>New</p>'))];
    const { vm, deps, updateTicket } = setUp(() => answers.shift()!(), () => right(ticket('<p>New</p>')));
    await vm.updateBody(ticket(), '<p>New</p>');
    expect(vm.saveOutcome).toBe(BODY_UNCONFIRMED);
    expect(deps.toast).toHaveBeenCalledWith(BODY_UNCONFIRMED, 'error');
    expect(deps.toast).not.toHaveBeenCalledWith('Unknown Error', 'error');
    expect(deps.close).not.toHaveBeenCalled();
    await vm.updateBody(ticket(), '<p>New</p>');
    expect(updateTicket).toHaveBeenCalledTimes(1);
    expect(deps.readTicket).toHaveBeenCalledWith('123');
    expect(deps.close).toHaveBeenCalledWith(expect.objectContaining({ body: '<p>New</p>' }));
    expect(deps.toast).toHaveBeenLastCalledWith('Task body has been updated', 'success');
    expect(vm.saveOutcome).toBe('');
  });

  it('the task read back without the body: the next Save sends it once more', async () => {
    // A receive timeout counts as a lost answer with no flag set.
    const answers = [() => left(new ReceiveTimeoutFailure()), () => right(ticket('<p>New</p>'))];
    const { vm, deps, updateTicket } = setUp(() => answers.shift()!(), () => right(ticket('<p>Old</p>')));
    await vm.updateBody(ticket(), '<p>New</p>');
    expect(deps.toast).toHaveBeenCalledWith(BODY_UNCONFIRMED, 'error');
    await vm.updateBody(ticket(), '<p>New</p>');
    expect(updateTicket).toHaveBeenCalledTimes(2);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('the task cannot be read: nothing is sent, the edits stay and the next Save checks again', async () => {
    // Three saves: the first is sent and lost, the second fails to read, the third reads the new
    // body and closes without sending.
    const reads = [() => left(new ServerFailure('Down')), () => right(ticket('<p>New</p>'))];
    const { vm, deps, updateTicket } = setUp(lost, () => reads.shift()!());
    await vm.updateBody(ticket(), '<p>New</p>');
    await vm.updateBody(ticket(), '<p>New</p>');
    expect(updateTicket).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenLastCalledWith('Could not check whether the task already has the body: Down', 'error');
    expect(vm.saveOutcome).toBe(BODY_UNCONFIRMED);
    expect(vm.body).toBe('<p>New</p>');
    await vm.updateBody(ticket(), '<p>New</p>');
    expect(updateTicket).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('edited after the lost answer: the earlier body is found, and the edited one goes out as its own save', async () => {
    // The read returns `<p>New</p>` while `<p>Newer</p>` is being saved, so the view model calls
    // itself again with the ticket it found, and only that second save closes the page.
    const answers = [lost, () => right(ticket('<p>Newer</p>'))];
    const { vm, deps, updateTicket } = setUp(() => answers.shift()!(), () => right(ticket('<p>New</p>')));
    await vm.updateBody(ticket(), '<p>New</p>');
    await vm.updateBody(ticket(), '<p>Newer</p>');
    expect(updateTicket).toHaveBeenCalledTimes(2);
    expect(updateTicket.mock.calls[1][0].body).toBe('<p>Newer</p>');
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.close).toHaveBeenCalledWith(expect.objectContaining({ body: '<p>Newer</p>' }));
  });
});
