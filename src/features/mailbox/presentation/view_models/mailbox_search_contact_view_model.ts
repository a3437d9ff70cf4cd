import { BaseViewModel } from '@core/presentation/base_view_model';
import type { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
import type { Failure } from '@core/errors/failures';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { MailboxContactRepository } from '../../domain/repositories/mailbox_repositories';

export const SearchContactTexts = {
  title: 'Search Contact',
  hint: 'Contact Name',
  noResults: 'No results found',
  sessionExpired: 'Your session has expired. Please log-in again.',
  noInternet: 'No internet connection',
  unknown: 'Unknown error',
  retry: 'Retry',
} as const;

/** The message a failed mailbox request shows. */
export function mailboxFailureMessage(failure: Failure): string {
  if (failure.kind === 'SessionFailure') return SearchContactTexts.sessionExpired;
  if (failure.kind === 'NoInternetConnectionFailure') return SearchContactTexts.noInternet;
  return SearchContactTexts.unknown;
}

export interface ContactSearchError {
  failure: Failure;
  message: string;
}

/** The patient search of a mailbox: one request per text of 3 or more characters. */
export class MailboxSearchContactViewModel extends BaseViewModel {
  results: MailboxPatientContactEntity[] = [];
  untouched = true;
  error: ContactSearchError | null = null;
  mailboxId = '';
  /** The search box's text: the field shows it, and it outlives a failed search. */
  readonly searchController = new TextEditingController();
  /** The text and practice of the last search started, for Retry. */
  private lastSearch: { text: string; providerId: string } | null = null;
  /** Only the answer of the newest text counts; an older one arriving later is dropped. */
  private requestSerial = 0;

  constructor(
    private readonly repository: MailboxContactRepository,
    private readonly screenMailboxId: string,
  ) {
    super();
  }

  onReady(): void {
    this.mailboxId = this.screenMailboxId;
    this.notifyListeners();
  }

  /** What the search box does with its text: search from 3 characters, clear when emptied. */
  onTextChanged(text: string, providerId: string): void {
    if (text.length > 2) void this.searchContact(text, providerId);
    else if (text.length === 0) this.clear();
  }

  async searchContact(text: string, providerId: string): Promise<void> {
    const serial = ++this.requestSerial;
    this.lastSearch = { text, providerId };
    this.untouched = false;
    this.error = null;
    this.setBusy(true);
    this.notifyListeners();
    const answer = await this.repository.searchContact(text, providerId);
    if (this.disposed || serial !== this.requestSerial) return;
    if (answer.isRight) this.results = answer.value;
    else this.error = { failure: answer.value, message: mailboxFailureMessage(answer.value) };
    this.setBusy(false);
    this.notifyListeners();
  }

  /** Runs the failed search again, with the text still in the box. */
  retry(): void {
    if (this.lastSearch) void this.searchContact(this.lastSearch.text, this.lastSearch.providerId);
  }

  clear(): void {
    // An answer still on its way belongs to a text that is gone.
    this.requestSerial += 1;
    this.untouched = true;
    this.results = [];
    this.error = null;
    this.setBusy(false);
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.searchController.dispose();
  }
}
