import { BaseViewModel } from '@core/presentation/base_view_model';
import type { SignQueueRepository } from '../../domain/repositories/sign_queue_repository';

export interface ServerNoteRequest {
  headerId: string;
  providerId: string;
  patientId: string;
}

/** The note document a link of server HTML names: read as the sign queue reads it, shown sanitised. */
export class ServerNoteViewModel extends BaseViewModel {
  /** The note's HTML as the server sent it; undefined until read or when the read failed. */
  html: string | undefined;
  isLoaded = false;
  private requests = 0;

  constructor(
    private readonly repository: Pick<SignQueueRepository, 'fetchMorvikHtmlForSignQueue'>,
    private readonly note: ServerNoteRequest,
  ) {
    super();
  }

  /** Reads the note; the request started last gives the document. */
  async load(): Promise<void> {
    this.requests += 1;
    const request = this.requests;
    this.isLoaded = false;
    this.notifyListeners();
    const answer = await this.repository.fetchMorvikHtmlForSignQueue(this.note.providerId, this.note.headerId, this.note.patientId);
    if (request !== this.requests) return;
    this.html = answer.isRight ? answer.value : undefined;
    this.isLoaded = true;
    this.notifyListeners();
  }
}
