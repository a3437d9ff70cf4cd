/*
 * Builds the details page's view model by resolving its repositories and services from the locator
 * and handing the page's own `ui` through unchanged.
 */
import type { Locator } from '@core/di/locator';
import { FirebaseRemoteConfigServiceToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { TicketListServiceToken } from '@features/tickets/presentation/services/ticket_list_service';
import { TicketAttachmentRepositoryToken, TicketDetailsRepositoryToken } from '../../domain/repositories/ticket_details_repository';
import { TicketDetailsPageViewModel, type TicketDetailsUi } from './ticket_details_page_view_model';

/** The details page's view model from the locator; the page gives the kit's dialogs and toasts. */
export function createTicketDetailsPageViewModel(locator: Locator, ui: TicketDetailsUi): TicketDetailsPageViewModel {
  return new TicketDetailsPageViewModel({
    details: locator.get(TicketDetailsRepositoryToken),
    attachments: locator.get(TicketAttachmentRepositoryToken),
    core: locator.get(CoreRepositoryToken),
    ticketListService: locator.get(TicketListServiceToken),
    // A function, not a value: the config service is looked up and asked on each call, so neither
    // happens while the view model is being built.
    defaultBaseUrl: () => locator.get(FirebaseRemoteConfigServiceToken).getDefaultBaseUrl(),
    ui,
  });
}
