/*
 * Keeps what is typed and chosen in the advanced ticket search and turns it into search params.
 * init has to run first, since role and practice suggestions draw on the security context it
 * loads; person and patient suggestions ask the repository on each call. Typed texts and chosen
 * ids are held apart: the clear methods drop only the chosen id or practice and leave the text
 * alone.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { SecurityContextEntity } from '@core/domain/entities/security_context_entity';
import { SearchPatientSuggestionParams, type PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { SearchTicketsParams } from '../../domain/entities/search_tickets_params';
import { getPracticeSuggestions, getRoleSuggestions, type Suggestion } from '../../ticket_editor/helper/ticket_editor_helper';

/**
 * The role id travels with the person, so setOwner can fill in the role without another lookup.
 */
export type PersonEntry = Suggestion<{ id: string; roleId: string | undefined }>;

/** Task numbers: digits only, at most seven. */
export function taskNumberText(text: string): string {
  // Non-digits go before the cut, so letters do not use up the seven places: '12ab34567890' gives
  // '1234567'.
  return text.replace(/\D/g, '').slice(0, 7);
}

/** The criteria of the advanced ticket search. */
export class SearchFieldViewModel extends BaseViewModel {
  requesterId = '';
  ownerId = '';
  patientId = '';
  selectedPractice: ProviderEntity | undefined;
  readonly practice = new TextEditingController();
  readonly patient = new TextEditingController();
  readonly requester = new TextEditingController();
  readonly role = new TextEditingController();
  readonly owner = new TextEditingController();
  readonly taskNumber = new TextEditingController();
  securityContext: SecurityContextEntity | undefined;
  private closed = false;

  constructor(
    private readonly core: Pick<CoreRepository, 'getSecurityContext' | 'searchPerson' | 'searchPatient'>,
    private readonly credentialing: boolean,
  ) {
    super();
  }

  async init(): Promise<void> {
    let answer = await this.core.getSecurityContext({ shouldFetchFromApi: false });
    // Nothing cached yet: ask the server, or the role and practice lists stay empty.
    if (answer.isLeft) answer = await this.core.getSecurityContext({ shouldFetchFromApi: true });
    if (!answer.isLeft) {
      const context = answer.value as SecurityContextEntity;
      // A missing id sorts as an empty string and so comes first. Plain string comparison puts
      // '101' before 'CR1' and 'CR1' before 'cr9'.
      const byId = <T extends { id?: string }>(a: T, b: T) => ((a.id ?? '') < (b.id ?? '') ? -1 : (a.id ?? '') > (b.id ?? '') ? 1 : 0);
      // sort works in place, so the lists are copied first and the repository's answer keeps its
      // own order.
      this.securityContext = new SecurityContextEntity([...context.roles].sort(byId), [...context.providers].sort(byId));
      const practices = this.securityContext.providers;
      // With exactly one practice there is nothing to choose, so both its text and its entity are
      // filled in.
      if (practices.length === 1) {
        this.practice.text = practices[0].name ?? '';
        this.selectedPractice = practices[0];
      }
    }
    // Listeners are told even if both reads failed; securityContext is then left as it was.
    this.notify();
  }

  async getPersonSuggestions(query: string): Promise<PersonEntry[]> {
    const answer = await this.core.searchPerson(query);
    // A failed lookup looks the same to the caller as one without matches: an empty list.
    if (answer.isLeft) return [];
    const list = answer.value as { persons: Array<{ personId?: string; properties?: { personId?: string; name?: string; userRoleId?: string } }> };
    return list.persons.map((person) => {
      // The id inside properties wins over the outer one. Id 9002 with the name Sam Staff gets the
      // label '9002-Sam Staff'.
      const id = person.properties?.personId ?? person.personId ?? '';
      return { label: `${id}-${person.properties?.name ?? ''}`, value: { id, roleId: person.properties?.userRoleId } };
    });
  }

  getRoleSuggestions(query: string): Promise<Suggestion<string>[]> {
    return getRoleSuggestions(this.securityContext?.roles, query);
  }

  getPracticeSuggestions(query: string): Promise<Suggestion<string>[]> {
    return getPracticeSuggestions(this.securityContext?.providers, query, this.credentialing);
  }

  async getPatientSuggestions(providerId: string, query: string): Promise<PatientSuggestionEntity[]> {
    const answer = await this.core.searchPatient(new SearchPatientSuggestionParams(providerId, query));
    return answer.isLeft ? [] : (answer.value as { patients: PatientSuggestionEntity[] }).patients;
  }

  /**
   * Choosing a role drops the owner, text and id together, since the person chosen before need not
   * have that role. The other way round, setOwner sets the role from the person.
   */
  setRole(entry: Suggestion<string>): void {
    this.role.text = entry.value;
    this.owner.text = '';
    this.ownerId = '';
    this.notify();
  }

  setOwner(entry: PersonEntry): void {
    this.owner.text = entry.label;
    this.ownerId = entry.value.id;
    // A person without a role empties the role text, so no role from an earlier choice is sent
    // with the new owner.
    this.role.text = entry.value.roleId ?? '';
    this.notify();
  }

  clearOwnerId(): void {
    this.ownerId = '';
    this.notify();
  }

  setRequestor(entry: PersonEntry): void {
    this.requester.text = entry.label;
    this.requesterId = entry.value.id;
    this.notify();
  }

  clearRequestorId(): void {
    this.requesterId = '';
    this.notify();
  }

  setProvider(entry: Suggestion<string>): void {
    this.practice.text = entry.label;
    // A suggestion carries only an id and a name, so the entity is rebuilt with fixed values for
    // the rest; advancedParams reads nothing but its id.
    this.selectedPractice = new ProviderEntity({ id: entry.value, name: entry.label, billerId: '', isActive: 1, isValidated: 1 });
    this.notify();
  }

  clearPractice(): void {
    this.selectedPractice = undefined;
    this.notify();
  }

  setPatient(patient: PatientSuggestionEntity): void {
    // The search record holds strings, so the id is converted here.
    this.patientId = String(patient.patientId);
    this.notify();
  }

  clearPatientId(): void {
    this.patientId = '';
    this.notify();
  }

  /**
   * The advanced search's record, or undefined when nothing is asked. Text typed into Owner or
   * Requester without choosing a person is no criterion: only a chosen person's id is sent.
   */
  advancedParams(keyword: string): SearchTicketsParams | undefined {
    const blank = (text: string) => text.trim() === '';
    // Owner and requester are judged by their ids, the other entries by their text. A keyword of
    // two spaces with nothing else entered gives undefined.
    if ([keyword, this.role.text, this.patient.text, this.taskNumber.text, this.practice.text].every(blank) && this.ownerId === '' && this.requesterId === '') return undefined;
    // Empty texts and ids go in as '' and are kept by SearchTicketsParams; providerId is undefined
    // without a chosen practice and is then left out.
    return new SearchTicketsParams({
      search: keyword,
      ticketId: this.taskNumber.text,
      userRoleId: this.role.text,
      ownerId: this.ownerId,
      requesterId: this.requesterId,
      providerId: this.selectedPractice?.id,
      patientId: this.patientId,
    });
  }

  override dispose(): void {
    // Set before the base class is disposed, so an answer that arrives afterwards, such as a slow
    // init, no longer reaches the listeners.
    this.closed = true;
    super.dispose();
  }

  private notify(): void {
    if (!this.closed) this.notifyListeners();
  }
}
