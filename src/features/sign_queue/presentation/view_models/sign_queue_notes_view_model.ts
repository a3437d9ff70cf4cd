import { DateTime } from 'luxon';
import { SignQueueCosignerModel, type SignQueueSignerModel } from '@core/data/models/sign_queue_models';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { ParsingFailure, type Failure } from '@core/errors/failures';
import { failureToastText, serverMessageOf } from '@core/errors/failure_messages';
import { left, right, type Either } from '@core/utils/either';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { MorvikService } from '@core/services/morvik_service';
import type { SignQueueService } from '@core/services/reactive/sign_queue_service';
import type {
  ReviewNoteEntity,
  SignQueueCosignerEntity,
  SignQueueNoteEntity,
  SignQueueRepository,
  SignQueueSignatureEntity,
} from '../../domain/repositories/sign_queue_repository';
import { DRAFT_ID, TicketEditorParams } from '@features/tickets/ticket_editor/domain/entities/ticket_editor_params';
import type { TicketEditorRepository } from '@features/tickets/ticket_editor/domain/repositories/ticket_editor_repository';
import { QueueKey, SignQueueRole, SignQueueTab } from './sign_queue_list_view_model';
import { CheckedWrite, isOutcomeUnknown } from '@core/utils/checked_write';

export const NO_COSIGNER_SETTING = 'ui.morvik.no_cosigner_required';
export const noCosignerEntry = new SignQueueCosignerModel('-1', 'No Co-Signer Required');

export const SIGN_FAILED = 'Unable to sign the note';
export const SIGN_UNCONFIRMED = 'The signature could not be confirmed: the note may already be signed. Apply Signature checks the note before signing again.';
export const SIGN_CHECKING = 'Checking whether the note is already signed…';
export const SIGN_CHECK_FAILED = 'Could not check whether the note is already signed';
export const REVIEW_FAILED = 'Unable to review the document';

/** One feedback as sent: the note it is on and its text. */
export interface FeedbackAttempt {
  readonly headerId: string;
  readonly text: string;
}

/** How a tap of the feedback panel's send ended; `failed` carries the server's reason, when it gave one. */
/** How a feedback send ended; `unconfirmed` when its answer was lost (or could not be checked): it may have landed. */
export type FeedbackResult = { readonly kind: 'sent' } | { readonly kind: 'unconfirmed' } | { readonly kind: 'failed'; readonly reason: string | undefined };

export const FEEDBACK_UNCONFIRMED = 'The feedback was not confirmed: the note may already have it. Submit checks the note before sending it again.';

/** How "Mark as Reviewed" ended; `unknown` when its answer was lost and the queue could not tell either. */
export type ReviewResult = 'reviewed' | 'failed' | 'unknown';

/** One signature as sent: the note, the tab it was signed from, and the choice made. */
export interface SignAttempt {
  readonly note: SignQueueNoteEntity;
  readonly currentTab: string;
  readonly cosigner: SignQueueCosignerEntity | undefined;
  readonly signature: SignQueueSignatureEntity;
}

/** How a tap of "Apply Signature" ended; `failed` carries the text to show. */
export type SignResult = { readonly kind: 'signed'; readonly found: boolean } | { readonly kind: 'failed'; readonly message: string };

export interface SignQueueNotesDeps {
  core: Pick<CoreRepository, 'getPersonSettingByName' | 'recordFirebaseEvent'>;
  repository: SignQueueRepository;
  signQueueService: SignQueueService;
  morvikService: MorvikService;
  /** The ticket editor's save, which makes the follow-up ticket of a credentialing signature. */
  tickets: Pick<TicketEditorRepository, 'saveTicketToDatabase'>;
  isCredentialing: boolean;
  /** Tells the user that the follow-up ticket could not be made. */
  alert(message: string): void;
  /** Pushes the credentialing document page; completes when it closes. */
  openMorvikIframe(headerId: string, pageTitle: string, onSignNote: () => void): Promise<unknown>;
  now?: () => DateTime;
}

/** What analytics hears of a failure: its kind alone, since a server's message may name a patient. */
function failureText(failure: Failure): string {
  return failure.kind;
}

/** One queue item: its document, the signatures and co-signers on offer, feedback, and the actions. */
export class SignQueueNotesViewModel extends BaseViewModel {
  supervisoryRole = '';
  physiciansLastSignatures: SignQueueSignerModel[] = [];
  signatures: SignQueueSignatureEntity[] = [];
  cosigners: SignQueueCosignerEntity[] = [];
  selectedSignature: SignQueueSignatureEntity | undefined;
  selectedCosigner: SignQueueCosignerEntity | undefined;
  noteHtml: string | undefined;
  reviewPdf: Uint8Array | undefined;
  isDocumentLoaded = false;
  isReviewInProgress = false;
  feedbackContent: string | undefined;
  isFeedbackLoaded = false;
  /** The signatures or co-signers could not be loaded: the sign menu offers a retry instead of "none". */
  signingOptionsFailed = false;
  /**
   * What is known of the last signature beyond its failure: its answer was lost, or the queue
   * is being read to find out; empty otherwise.
   */
  signOutcome = '';
  /** Signatures are read back from the queue before a retry of one whose answer was lost. */
  private readonly signWrite = new CheckedWrite<SignAttempt, void, true>();
  /** Feedback is read back from the note before a retry of one whose answer was lost. */
  private readonly feedbackWrite = new CheckedWrite<FeedbackAttempt, void, true>();
  private documentRequests = 0;
  private closed = false;
  /** The credentialing start has pushed the editor page and waits for it to close. */
  private waitsForEditor = false;

  constructor(private readonly deps: SignQueueNotesDeps) {
    super();
  }

  /** The page's start for the item it was opened with. */
  async start(args: { currentTab: string; supervisoryRole: string; note?: SignQueueNoteEntity | null; review?: ReviewNoteEntity | null }): Promise<void> {
    const { currentTab, note, review } = args;
    this.supervisoryRole = args.supervisoryRole;
    this.initListeners(note ?? undefined, review ?? undefined);
    if (note) {
      if (currentTab === SignQueueTab.sign || currentTab === SignQueueTab.cosign) {
        await this.getSignatures(note.providerId);
        await this.getCosigners(note.providerId);
        this.physiciansLastSignatures = note.physiciansLastSignatures;
      }
      if (currentTab === SignQueueTab.sent || currentTab === SignQueueTab.revise) await this.fetchFeedback(note.id);
      if (this.signatures.length === 1) this.selectedSignature = this.signatures[0];
      if (this.cosigners.length === 1) this.selectedCosigner = this.cosigners[0];
      this.notifyListeners();
      if (this.deps.isCredentialing) {
        this.waitsForEditor = true;
        await this.deps.openMorvikIframe(note.id, note.name, () => this.onSignFromEditor?.());
        this.waitsForEditor = false;
        if (this.closed) return;
      }
      await this.getToReadHtmlDoc(note.providerId, note.id, note.patientId);
    } else if (review) {
      await this.loadReview(review);
    }
  }

  /** The panel shown over the page (and over the editor page above it). */
  shownPanel: 'sign' | 'feedback' | undefined;

  /** The editor page's "Sign": the sign menu over it. */
  onSignFromEditor: (() => void) | undefined = () => this.showQueueNotesSignMenu();

  showQueueNotesSignMenu(): void {
    this.shownPanel = 'sign';
    this.notifyListeners();
  }

  showFeedbackDialog(): void {
    this.shownPanel = 'feedback';
    this.notifyListeners();
  }

  /** A signature is on its way; the page and a menu opened again show it until its outcome. */
  isSigning = false;

  setSigning(value: boolean): void {
    if (this.isSigning === value) return;
    this.isSigning = value;
    this.notifyListeners();
  }

  closePanel(): void {
    if (!this.shownPanel) return;
    this.shownPanel = undefined;
    this.notifyListeners();
  }

  initListeners(note?: SignQueueNoteEntity, review?: ReviewNoteEntity): void {
    const service = this.deps.morvikService;
    this.own(
      service.refreshPage.subscribe((refresh) => {
        if (!refresh) return;
        // Under the credentialing editor the page closes with it, its document never seen.
        if (!this.closed && !this.waitsForEditor) {
          if (note) void this.getToReadHtmlDoc(note.providerId, note.id, note.patientId);
          else if (review) void this.loadReview(review);
        }
        service.setRefreshPageCounter(false);
      }),
    );
  }

  loadReview(review: ReviewNoteEntity): Promise<void> {
    return this.getToReadPdfDoc(review.providerId, review.fields.filename ?? '', review.patientId ?? '');
  }

  async getToReadHtmlDoc(providerId: string, headerId: string, patientId: string): Promise<void> {
    // A page that has closed shows nothing: its document is not asked for.
    if (this.closed) return;
    const request = this.beginDocument();
    const answer = await this.deps.repository.fetchMorvikHtmlForSignQueue(providerId, headerId, patientId);
    this.endDocument(request, () => {
      this.noteHtml = answer.isRight ? answer.value : undefined;
    });
  }

  async getToReadPdfDoc(providerId: string, fileName: string, patientId: string): Promise<void> {
    if (this.closed) return;
    const request = this.beginDocument();
    const answer = await this.deps.repository.fetchMorvikPdfForReview(providerId, fileName, patientId);
    this.endDocument(request, () => {
      this.reviewPdf = answer.isRight && answer.value.length > 0 ? answer.value : undefined;
    });
  }

  private beginDocument(): number {
    this.documentRequests += 1;
    this.isDocumentLoaded = false;
    this.notifyListeners();
    return this.documentRequests;
  }

  /** The request started last gives the document; an older answer is dropped. */
  private endDocument(request: number, apply: () => void): void {
    if (request !== this.documentRequests) return;
    apply();
    this.isDocumentLoaded = true;
    this.notifyListeners();
  }

  async getSignatures(providerId: string): Promise<void> {
    await this.runBusyFuture(async () => {
      const answer = await this.deps.repository.fetchSignaturesForSelectedProvider(providerId);
      this.signingOptionsFailed = answer.isLeft;
      if (answer.isRight) this.signatures = [...answer.value.hardSignoffTypes, ...answer.value.softSignoffTypes];
    });
    this.notifyListeners();
  }

  async getCosigners(providerId: string): Promise<void> {
    await this.runBusyFuture(async () => {
      const answer = await this.deps.repository.fetchCosignersForSelectedProvider(providerId);
      const allowed = await this.getNoCosignerRequiredSetting();
      if (answer.isLeft) this.signingOptionsFailed = true;
      if (answer.isRight) {
        const sorted = [...answer.value].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
        this.cosigners = addNoCosignerOptionIfNeeded(sorted, allowed);
      }
    });
    this.notifyListeners();
  }

  /** Signatures, then co-signers, again; the single entries are preselected as at the start. */
  async reloadSigningOptions(providerId: string): Promise<void> {
    await this.getSignatures(providerId);
    await this.getCosigners(providerId);
    if (this.signatures.length === 1) this.selectedSignature = this.signatures[0];
    if (this.cosigners.length === 1) this.selectedCosigner = this.cosigners[0];
    this.notifyListeners();
  }

  /** Only a setting read as "T" offers signing without a co-signer; a failed read does not. */
  async getNoCosignerRequiredSetting(): Promise<boolean> {
    const answer = await this.deps.core.getPersonSettingByName(NO_COSIGNER_SETTING);
    return answer.isRight && answer.value.value === 'T';
  }

  async fetchFeedback(headerId: string): Promise<void> {
    const answer = await this.deps.repository.fetchFeedback(headerId);
    if (answer.isRight) this.feedbackContent = decodeFeedback(answer.value, this.feedbackContent);
    this.isFeedbackLoaded = true;
    this.notifyListeners();
  }

  async signDocument(cosigner: SignQueueCosignerEntity | undefined, note: SignQueueNoteEntity, signature: SignQueueSignatureEntity): Promise<boolean> {
    return (await this.sendSignature(cosigner, note, signature)).isRight;
  }

  /** `signDocument` with the failure kept, so a caller can tell a lost answer from a refusal. */
  async sendSignature(cosigner: SignQueueCosignerEntity | undefined, note: SignQueueNoteEntity, signature: SignQueueSignatureEntity): Promise<Either<Failure, void>> {
    const answer = await this.deps.repository.signNote(cosigner?.id ?? null, note.id, signature);
    if (answer.isLeft) {
      await this.deps.core.recordFirebaseEvent('sign_note_failed', { errorMessage: failureText(answer.value) }).catch(() => undefined);
      return answer;
    }
    await this.signed(note);
    return answer;
  }

  private async signed(note: SignQueueNoteEntity): Promise<void> {
    await this.deps.core.recordFirebaseEvent('sign_note_success').catch(() => undefined);
    if (this.deps.isCredentialing) void this.createRVDTicket(note.providerId);
  }

  /**
   * Signs through `sender` (a panel's own view model), never twice: after a signature whose
   * answer was lost, the next one first reads the note's queue and sends only when the note
   * still waits there. The page's state keeps what is known of the lost one.
   */
  async signChecked(attempt: SignAttempt, sender: SignQueueNotesViewModel = this): Promise<SignResult> {
    const result = await this.signWrite.run(attempt, {
      send: (a) => sender.sendSignature(a.cosigner, a.note, a.signature),
      readBack: (a) => this.readBackSignature(a),
      onChecking: () => this.setSignOutcome(SIGN_CHECKING),
    });
    switch (result.kind) {
      case 'sent':
        this.setSignOutcome('');
        return { kind: 'signed', found: false };
      case 'found':
        // Signed before its answer was lost: the success that was never heard.
        this.setSignOutcome('');
        await sender.signed(result.write.note);
        return { kind: 'signed', found: true };
      case 'checkFailed':
        this.setSignOutcome(SIGN_UNCONFIRMED);
        return { kind: 'failed', message: `${SIGN_CHECK_FAILED}: ${failureToastText(result.failure)}` };
      case 'failed':
        this.setSignOutcome(result.outcomeUnknown ? SIGN_UNCONFIRMED : '');
        return { kind: 'failed', message: result.outcomeUnknown ? SIGN_UNCONFIRMED : SIGN_FAILED };
    }
  }

  /** True when the note has left the queue it was signed from, null while it still waits there. */
  private async readBackSignature(attempt: SignAttempt): Promise<Either<Failure, true | null>> {
    const cosigning = attempt.currentTab === SignQueueTab.cosign;
    try {
      const answer = await this.deps.repository.fetchSignQueueSummary([cosigning ? QueueKey.toCoSign : QueueKey.toSign]);
      if (answer.isLeft) return answer;
      const waiting = cosigning ? answer.value.toCoSign : answer.value.toSign;
      const signed: true | null = waiting.some((n) => n.id === attempt.note.id) ? null : true;
      return right(signed);
    } catch {
      // An answer that cannot be read tells nothing either way.
      return left(new ParsingFailure());
    }
  }

  private setSignOutcome(text: string): void {
    if (this.signOutcome === text) return;
    this.signOutcome = text;
    this.notifyListeners();
  }

  async createRVDTicket(providerId: string): Promise<void> {
    const now = (this.deps.now ?? (() => DateTime.utc()))().toUTC();
    const params = new TicketEditorParams({
      id: DRAFT_ID,
      title: 'Completed PIF',
      userRoleId: 'CREDENTIALING',
      requestorId: 'credential_followup',
      category: 'Credentialing:Discovery',
      ticketPriorityId: 'High',
      ticketStatusId: 'Open',
      providerId,
      dateStart: now.toISO({ includeOffset: false }) + 'Z',
      dateScheduled: now.plus({ seconds: 86400 }).toISO({ includeOffset: false }) + 'Z',
    });
    let failed: boolean;
    try {
      failed = (await this.deps.tickets.saveTicketToDatabase(params)).isLeft;
    } catch {
      failed = true;
    }
    // The signature stands; the credentialing staff must hear that no follow-up was made.
    if (failed) this.deps.alert('The document was signed, but its follow-up task could not be created');
  }

  async reviewDocument(review: ReviewNoteEntity): Promise<boolean> {
    return (await this.reviewChecked(review)) === 'reviewed';
  }

  /**
   * Saves the review; when its answer is lost the queue is read at once, since the page is left
   * either way: a document gone from the queue was reviewed, and is told so.
   */
  async reviewChecked(review: ReviewNoteEntity): Promise<ReviewResult> {
    const supervisor = this.supervisoryRole === SignQueueRole.supervisor;
    const event = supervisor ? 'mark_as_reviewed' : 'review_note';
    const answer = await this.deps.repository.reviewNote(review);
    let result: ReviewResult = answer.isRight ? 'reviewed' : 'failed';
    if (answer.isLeft && isOutcomeUnknown(answer.value)) {
      const read = await this.readBackReview(review);
      result = read.isLeft ? 'unknown' : read.value ? 'reviewed' : 'failed';
    }
    if (result === 'reviewed') await this.deps.core.recordFirebaseEvent(`${event}_success`).catch(() => undefined);
    else if (answer.isLeft) await this.deps.core.recordFirebaseEvent(`${event}_failed`, { errorMessage: failureText(answer.value) }).catch(() => undefined);
    return result;
  }

  /** True when the document has left the queue of documents to review. */
  private async readBackReview(review: ReviewNoteEntity): Promise<Either<Failure, boolean>> {
    try {
      const answer = await this.deps.repository.fetchSignQueueSummary([QueueKey.toReview]);
      if (answer.isLeft) return answer;
      return right(!answer.value.toReview.some((d) => d.id === review.id && !d.fields.isReviewed));
    } catch {
      return left(new ParsingFailure());
    }
  }

  setReviewInProgress(): void {
    this.isReviewInProgress = true;
    this.notifyListeners();
  }

  async submitFeedback(text: string, headerId: string): Promise<boolean> {
    return (await this.sendFeedback(text, headerId)).isRight;
  }

  /** The feedback sent, with the failure when the server refused it or did not answer. */
  sendFeedback(text: string, headerId: string): Promise<Either<Failure, void>> {
    return this.deps.repository.submitFeedback(headerId, text);
  }

  /**
   * Sends feedback through `sender` (a panel's own view model), never twice: after one whose
   * answer was lost, the next send first reads the note's feedback, and a feedback found there
   * with the same text is the success that was never heard.
   */
  async submitFeedbackChecked(attempt: FeedbackAttempt, sender: SignQueueNotesViewModel = this): Promise<FeedbackResult> {
    const steps = {
      send: (a: FeedbackAttempt) => sender.sendFeedback(a.text, a.headerId),
      readBack: (a: FeedbackAttempt) => this.readBackFeedback(a),
    };
    let result = await this.feedbackWrite.run(attempt, steps);
    // The lost one landed, but the text has changed since: this one is still to send.
    if (result.kind === 'found' && result.write.text !== attempt.text) result = await this.feedbackWrite.run(attempt, steps);
    switch (result.kind) {
      case 'sent':
      case 'found':
        return { kind: 'sent' };
      case 'checkFailed':
        return { kind: 'unconfirmed' };
      case 'failed':
        return result.outcomeUnknown ? { kind: 'unconfirmed' } : { kind: 'failed', reason: serverMessageOf(result.failure) };
    }
  }

  /** True when the note's feedback reads as the text sent, null when it does not. */
  private async readBackFeedback(attempt: FeedbackAttempt): Promise<Either<Failure, true | null>> {
    const answer = await this.deps.repository.fetchFeedback(attempt.headerId);
    if (answer.isLeft) return answer;
    const content = decodeFeedback(answer.value, undefined);
    const landed: true | null = content === attempt.text ? true : null;
    return right(landed);
  }

  setListsToRefresh(tabNames: string[]): void {
    this.deps.signQueueService.listsToRefresh.value = tabNames;
  }

  /** The page has left the stack (it may still be drawn while it animates out). */
  close(): void {
    this.closed = true;
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

export function addNoCosignerOptionIfNeeded(list: SignQueueCosignerEntity[], allowed: boolean): SignQueueCosignerEntity[] {
  return allowed ? [...list, noCosignerEntry] : list;
}

/** The feedback answer: empty for none, else a JSON object whose "content" is the text. */
export function decodeFeedback(text: string, previous: string | undefined): string | undefined {
  if (text === '') return '';
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      const content = (json as { content?: unknown }).content;
      return typeof content === 'string' ? content : undefined;
    }
  } catch {
    return previous;
  }
  return previous;
}

/** The tabs to reload after a signature. */
export function tabsAfterSigning(currentTab: string, role: string): string[] {
  return role === SignQueueRole.supervisee && currentTab !== SignQueueTab.sent ? [currentTab, SignQueueTab.sent] : [currentTab];
}
