// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TicketModel } from '@core/data/models/ticket_models';
import { NotFoundFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { TicketListService } from '@features/tickets/presentation/services/ticket_list_service';
import { TicketAttachmentsParam, TicketDetailsParams } from '../../domain/entities/ticket_details_params';
import type { TicketAttachmentRepository, TicketDetailsRepository } from '../../domain/repositories/ticket_details_repository';
import { TicketDetailsPageViewModel, type TicketDetailsCoreAccess } from '../view_models/ticket_details_page_view_model';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from '@navigator/app_router_instance';
import type { AppRouter } from '@navigator/app_router';
import { AppRouterView } from '@navigator/router_view';
import { SplashScreenRoute, TicketDetailsRoute, type TicketDetailsRouteArgs } from '@navigator/routes';
import { TicketDetailsPage } from './ticket_details_page';

/** The details page as the router enters it, with the given view model. */
async function openPage(vm: TicketDetailsPageViewModel, enter: (router: AppRouter) => Promise<unknown>) {
  // The router gets a session hash and an in-memory shell, so no stored session or device back
  // button is involved.
  const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
  await router.start();
  render(
    <AppRouterView
      router={router}
      pages={{
        [SplashScreenRoute.routeName]: () => <div />,
        [TicketDetailsRoute.routeName]: (args: TicketDetailsRouteArgs) => <TicketDetailsPage ticketId={args.ticketId} ticketEntity={args.ticketEntity} viewModel={() => vm} />,
      }}
    />,
  );
  await act(async () => {
    // Not awaited: a push can resolve with the result of the opened page, which would come only
    // after that page is closed, and the test would wait on it.
    void enter(router);
  });
}

// Unmounts the page between tests; otherwise queries by test id could find elements of an earlier
// one.
afterEach(cleanup);

/**
 * Given fields replace the defaults. The id is text here, while the route and the details read use
 * the number 4001.
 */
const ticket = (fields: Record<string, unknown> = {}) => TicketModel.fromJson({ id: '4001', providerId: 101, title: 'Fax the referral back', ticketStatusId: 'Open', ...fields });

/**
 * The details read answers with the same value every time, and the file list is always empty. The
 * mocks are returned too, so that a test can check the calls behind the page as well as what it
 * shows.
 */
function setUp(read: Either<Failure, TicketModel>) {
  const details: TicketDetailsRepository = { getTicketDetails: vi.fn(async () => read), dispositionAction: vi.fn() };
  const attachments = { getTicketAttachments: vi.fn(async () => right([])), uploadTicketAttachment: vi.fn(), deleteAttachment: vi.fn(), downloadAttachFile: vi.fn() } as unknown as TicketAttachmentRepository;
  const core = {
    getCachedUserInfo: vi.fn(() => ({ personId: '9001', userRoleId: 'Office Staff' })),
    getBaseUrlWithFallback: vi.fn(() => 'https://pm.example.com/servlet/'),
    recordFirebaseEvent: vi.fn(async () => undefined),
  } as unknown as TicketDetailsCoreAccess;
  // `progress` must return a function, as the real one does, because the caller uses it to close
  // the dialog.
  const ui = { toast: vi.fn(), info: vi.fn(), progress: vi.fn(() => vi.fn()), openDocumentViewer: vi.fn(), saveFile: vi.fn(), pickFiles: vi.fn() };
  const vm = new TicketDetailsPageViewModel({ details, attachments, core, ticketListService: new TicketListService(), defaultBaseUrl: () => '', ui });
  return { vm, details, attachments, ui };
}

describe('the ticket details page opened by its number alone', () => {
  // The file's first render of the page: seconds on a busy machine.
  it('reads the ticket by the number, then lists its files under the practice the ticket names', { timeout: 20_000 }, async () => {
    const { vm, details, attachments } = setUp(right(ticket()));
    await openPage(vm, (router) => router.pushPath('/ticket-details-page/4001'));
    await waitFor(() => expect(screen.getByTestId('ticketHeader').textContent).toContain('Fax the referral back'));
    expect(details.getTicketDetails).toHaveBeenCalledTimes(1);
    expect(details.getTicketDetails).toHaveBeenCalledWith(new TicketDetailsParams(4001));
    // Practice 101 is known only from the ticket just read, so this call proves that the files
    // were listed after the read answered. The numeric `providerId` arrives as text.
    await waitFor(() => expect(attachments.getTicketAttachments).toHaveBeenCalledWith(new TicketAttachmentsParam('101', '4001')));
    expect(screen.queryByTestId('ticketDetailsFailure')).toBeNull();
  });

  it('a refused read shows its reason with Retry, lists no files and offers no actions', async () => {
    const { vm, attachments, ui } = setUp(left(new NotFoundFailure()));
    await openPage(vm, (router) => router.pushPath('/ticket-details-page/4001'));
    const failure = await screen.findByTestId('ticketDetailsFailure');
    expect(failure.textContent).toContain('Unknown Error');
    expect(ui.toast).toHaveBeenCalledWith('Unknown Error', 'error');
    expect(screen.getByTestId('emptyStateAction').textContent).toBe('Retry');
    // With no ticket passed in and none read, there is no practice to list files under, so the
    // request must not be made at all.
    expect(attachments.getTicketAttachments).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ticketActionsBar')).toBeNull();
    // The failure view has to replace the tab content; an empty notes list would wrongly suggest
    // that the ticket was read and has no notes.
    expect(screen.queryByTestId('notesEmptyState')).toBeNull();
  });

  it('pushed with its ticket, the page reads it once and lists its files under the given practice', async () => {
    // The read answers with practice 202 while the pushed ticket names 101. The two differ on
    // purpose: the files must be asked for under 101, the practice of the ticket the page was
    // given.
    const { vm, details, attachments } = setUp(right(ticket({ providerId: 202 })));
    await openPage(vm, (router) => router.push(new TicketDetailsRoute({ ticketId: 4001, ticketEntity: ticket(), shouldShowCategories: false })));
    await waitFor(() => expect(attachments.getTicketAttachments).toHaveBeenCalledWith(new TicketAttachmentsParam('101', '4001')));
    expect(details.getTicketDetails).toHaveBeenCalledTimes(1);
  });
});
