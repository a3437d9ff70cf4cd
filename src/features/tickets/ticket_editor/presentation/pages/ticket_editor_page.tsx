/*
 * Shows the form that creates or edits a ticket and connects it to a view model. The view model
 * holds the field controllers, errors, busy flag and save logic; the page passes user input to it
 * and gives it callbacks for toasts, the confirmation dialog, focus and navigation. A save starts
 * from the form's submit or the save button, and its outcome comes back through those callbacks
 * and through the view model fields read at each render.
 */
import { IonButton, IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { mdiContentCopy, mdiDeleteSweep } from '@mdi/js';

import { useEffect, useRef, useState } from 'react';
import { F } from '@core/constants/flavors';
import { PlatformToken } from '@core/di/core_tokens';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import type { Status, TicketEntity } from '@core/data/models/ticket_models';
import { Status as StatusText } from '@core/enum/ticket_enums';
import { useInitialFocus } from '@core/presentation/use_initial_focus';
import { useNotifier, useViewModel } from '@core/presentation/use_view_model';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { GenericDatePicker } from '@core/widgets/date_field/generic_date_picker';
import { Alert } from '@core/widgets/dialogs/alert';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { PatientSearch } from '@core/widgets/patient/patient_search';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { toTitleCase } from '@core/widgets/text_fields/title_case';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { GenericAutoCompleteTextField } from '@core/widgets/type_ahead/generic_auto_complete_text_field';
import { usePageRoute } from '@navigator/router_view';
import { TicketDetailsRoute } from '@navigator/routes';
import { ticketNumber } from '@core/data/models/ticket_models';
import { TicketListServiceToken } from '@features/tickets/presentation/services/ticket_list_service';
import { TicketListRepositoryToken } from '@features/tickets/domain/repositories/ticket_list_repository';
import { TicketEditorRepositoryToken } from '../../domain/repositories/ticket_editor_repository';
import { findCreatedTicket, type Suggestion } from '../../helper/ticket_editor_helper';
import { TicketEditPageViewModel, ticketIsCreated, type EditorField, type PersonValue } from '../view_models/ticket_edit_page_view_model';
import { PriorityToggle } from '../widgets/priority_toggle';
import { TicketEditDraftsToken } from '../services/ticket_edit_drafts';
import { displayFieldsOf } from '@features/scheduler/patient/presentation/widgets/patient_display';
import './ticket_editor_page.css';

/**
 * Milliseconds handed as the debounce to the owner, category, role, requestor and practice
 * type-aheads, so they share one pace.
 */
const TYPE_AHEAD_PAUSE_MS = 800;
/** The title takes the focus once the page has slid in. */
const TITLE_FOCUS_DELAY_MS = 300;

/**
 * The order matters beyond display: credentialing takes the first two entries by position, so
 * putting a new status ahead of "pending" would change what that flavor offers.
 */
const STATUSES: ReadonlyArray<[Status, StatusText]> = [
  ['open', StatusText.open],
  ['pending', StatusText.pending],
  ['closed', StatusText.closed],
  ['discarded', StatusText.discarded],
];

/**
 * One suggestion line, shared by the type-aheads of this page so that people, roles, categories
 * and practices look alike.
 */
const Row = ({ label }: { label: string }) => (
  <IonItem lines="none" className="ticket-editor__suggestion">
    <IonLabel>{label}</IonLabel>
  </IonItem>
);

/**
 * Maps the view model's plain words to the toast widget's statuses, which keeps the view model
 * free of that widget's enum.
 */
const TOAST = { success: ToastStatus.success, error: ToastStatus.error, alert: ToastStatus.alert } as const;

/** Creates a ticket, or edits the given one. */
export function TicketEditorPage({ ticketEntity, shouldShowCategories }: { ticketEntity: TicketEntity | undefined; shouldShowCategories: boolean }) {
  // The entry is this page's own place in the stack; it is compared with the top of the stack
  // before the editor is replaced by the details page.
  const { router, entry, pop } = usePageRoute();
  // Holds the wrapper element of each field by name. It lives in a ref because filling it must not
  // cause another render.
  const fields = useRef(new Map<EditorField, HTMLElement | null>());
  // Focuses the first input or textarea inside the field's wrapper. A field that is not on screen,
  // such as a hidden category, has no element in the map, and the optional chaining turns the call
  // into a no-op.
  const focus = (field: EditorField) => fields.current.get(field)?.querySelector<HTMLElement>('input, textarea')?.focus();
  // The view model gets its repositories, services and screen actions from here, so it needs
  // neither the locator nor the router for them. The ui callbacks are the part that touches
  // widgets and navigation.
  const vm = useViewModel(
    () =>
      new TicketEditPageViewModel(
        {
          core: getIt.get(CoreRepositoryToken),
          editor: getIt.get(TicketEditorRepositoryToken),
          ticketListService: getIt.get(TicketListServiceToken),
          drafts: getIt.get(TicketEditDraftsToken),
          // The search narrows by requestor, role and practice, and ticketIsCreated then decides
          // which hit is the ticket that was sent. The list repository is looked up when the check
          // runs, not when the page opens.
          findCreated: (params) => findCreatedTicket(getIt.get(TicketListRepositoryToken), params, ticketIsCreated),
          credentialing: F.isCredentialing,
          ui: {
            toast: (message, status) => Toast.show(message, TOAST[status]),
            // The strict comparison makes any answer other than true count as a no, including a
            // dialog that closes without a choice.
            confirm: async (text, title, negativeLabel) => (await Alert.confirmationDialog(text, title, { negativeLbl: negativeLabel })) === true,
            focus,
            // Leaves the page and hands the ticket to the pop as its result; the promise is
            // deliberately not awaited.
            close: (ticket) => void pop(ticket),
            // A save can finish after the user has moved on, so the replacement happens only while
            // this editor is still on top. With a stack of list and editor, the editor is swapped
            // for the details; with another page above the editor, nothing moves.
            showDetails: (ticket, show) => {
              // When ticketNumber yields no number for the id, the route gets 0, and the ticket
              // itself still travels along as ticketEntity.
              const details = new TicketDetailsRoute({ ticketId: ticketNumber(ticket.id) ?? 0, ticketEntity: ticket, shouldShowCategories: show });
              // The details page takes the editor's place in the stack.
              if (router.pageStack[router.pageStack.length - 1] === entry) void router.replace(details);
            },
          },
        },
        ticketEntity,
      ),
  );
  // The render below reads the view model's fields directly instead of copying them into React
  // state, so the page depends on this hook to draw again when they change.
  useNotifier(vm);
  // Its result is spread onto the form element further down; removing that spread would cut the
  // form off from the focus handling.
  const initialFocus = useInitialFocus(() => focus('title'), TITLE_FOCUS_DELAY_MS);
  // The empty dependency list means a later change of shouldShowCategories does not reach the view
  // model; the value from the first mount stays in force.
  useEffect(() => {
    vm.init(shouldShowCategories);
    // The editor starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const busy = vm.isBusy;
  // Messages are keyed by field. The title passes its message to the text field, while role,
  // requestor and practice show theirs in a line under the type-ahead.
  const errors = vm.formErrors;
  // Each render makes new callbacks, so React calls the old one with null and the new one with the
  // element. A field that leaves the screen therefore ends as null in the map, which focus
  // tolerates.
  const ref = (field: EditorField) => (element: HTMLElement | null) => void fields.current.set(field, element);
  // Owner and requestor both choose a person, so they share this builder.
  const personItem = (item: Suggestion<PersonValue>) => <Row label={item.label} />;
  const [practiceId, setPracticeId] = useState('');
  // Copies the chosen practice's id into state after a render in which the practice object
  // changed, and falls back to an empty string when none is chosen. PatientSearch receives this id
  // and passes one back with each query, which ties the patient suggestions to a practice.
  useEffect(() => setPracticeId(vm.selectedPractice?.id ?? ''), [vm.selectedPractice]);
  // In credentialing the slice keeps indexes 0 and 1, which leaves open and pending; other flavors
  // offer all four statuses.
  const statuses = F.isCredentialing ? STATUSES.slice(0, 2) : STATUSES;

  // The form sets noValidate so that the browser's own messages stay away and the view model's
  // errors are the ones shown. Submitting the start date moves the focus to the due date, and
  // submitting that moves it to the patient. The chosen patient's full entity is carried next to
  // the display fields, because the view model takes the entity rather than the text.
  return (
    <IonPage data-testid="ticketEditorPage">
      <GenericAppBar
        title={toTitleCase(vm.pageTitle)}
        actions={
          <IonButton aria-label="Clear fields" data-testid="ticketEditorClear" onClick={() => void vm.clearTicketDetails()}>
            <MdiIcon path={mdiDeleteSweep} />
          </IonButton>
        }
      />
      <IonContent className="ticket-editor">
        <form
          className="ticket-editor__form"
          noValidate
          {...initialFocus}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the app, losing
            // what was typed.
            event.preventDefault();
            // Submitting from the keyboard ends in the same saveTicket call as the button, so both
            // routes share the view model's checks.
            void vm.saveTicket();
          }}
        >
          <div ref={ref('title')}>
            <GenericTextFormField
              testId="ticketTitleText"
              label="Title"
              controller={vm.title}
              isRequired
              isDisabled={busy}
              maxLines={2}
              showClearButton
              textCapitalization="sentences"
              errorText={errors.title}
              onChanged={() => vm.fieldChanged('title')}
            />
          </div>
          {vm.editMode && (
            <GenericTextFormField
              testId="ticketID"
              label="Task Number"
              controller={vm.taskNumber}
              readOnly
              suffixIcon={mdiContentCopy}
              suffixLabel="Copy the task number"
              onSuffixTap={() =>
                void getIt
                  .get(PlatformToken)
                  .clipboard.writeText(vm.taskNumber.text)
                  .then(() => Toast.clipboardCopy())
                  .catch(() => undefined)
              }
            />
          )}
          <div ref={ref('owner')}>
            <GenericAutoCompleteTextField<Suggestion<PersonValue>>
              testId="ticketOwnerText"
              label="Owner"
              controller={vm.owner}
              isDisabled={busy}
              showClearButton
              debounceDuration={TYPE_AHEAD_PAUSE_MS}
              suggestionsCallback={(q) => vm.getPersonSuggestions(q)}
              itemBuilder={personItem}
              onSelected={(item) => vm.setOwner(item)}
              onClear={() => vm.clearOwnerId()}
              onChanged={() => vm.fieldChanged('other')}
            />
          </div>
          {vm.showCategories && (
            <div ref={ref('category')}>
              <GenericAutoCompleteTextField<Suggestion<string>>
                testId="ticketCategoryText"
                label="Category"
                controller={vm.category}
                isDisabled={busy}
                showClearButton
                debounceDuration={TYPE_AHEAD_PAUSE_MS}
                suggestionsCallback={(q) => vm.getCategorySuggestions(q)}
                itemBuilder={(item) => <Row label={item.label} />}
                onSelected={(item) => vm.setCategory(item)}
                onClear={() => vm.clearCategoryId()}
              />
            </div>
          )}
          <div ref={ref('role')}>
            <GenericAutoCompleteTextField<Suggestion<string>>
              testId="ticketRoleText"
              label="Role"
              controller={vm.role}
              isRequired
              isDisabled={busy}
              showClearButton
              debounceDuration={TYPE_AHEAD_PAUSE_MS}
              suggestionsCallback={(q) => vm.getRoleSuggestions(q)}
              itemBuilder={(item) => <Row label={item.label} />}
              onSelected={(item) => vm.setRole(item)}
              onChanged={() => vm.fieldChanged('role')}
            />
            {errors.role && <div className="ticket-editor__error">{errors.role}</div>}
          </div>
          <div ref={ref('requestor')}>
            <GenericAutoCompleteTextField<Suggestion<PersonValue>>
              testId="ticketRequestorText"
              label="Requestor"
              controller={vm.requestor}
              isRequired
              isDisabled={busy}
              showClearButton
              debounceDuration={TYPE_AHEAD_PAUSE_MS}
              suggestionsCallback={(q) => vm.getPersonSuggestions(q)}
              itemBuilder={personItem}
              onSelected={(item) => vm.setRequestor(item)}
              onClear={() => vm.clearRequestorId()}
              onChanged={() => vm.fieldChanged('requestor')}
            />
            {errors.requestor && <div className="ticket-editor__error">{errors.requestor}</div>}
          </div>
          <div className="ticket-editor__pair">
            <div ref={ref('startDate')}>
              <GenericDatePicker
                testId="keyStartDatePicker"
                label="start date"
                selectedDate={vm.startDate}
                errorInvalidText="Out of Range"
                onChanged={(date) => vm.setStartDate(date ?? undefined)}
                onFieldSubmitted={() => focus('dueDate')}
              />
            </div>
            <div ref={ref('dueDate')}>
              <GenericDatePicker
                testId="keyDueDatePicker"
                label="due date"
                selectedDate={vm.dueDate}
                errorInvalidText="Out of Range"
                onChanged={(date) => vm.setDueDate(date ?? undefined)}
                onFieldSubmitted={() => focus('patient')}
              />
            </div>
          </div>
          <div className="ticket-editor__pair">
            <div>
              <div className="ticket-editor__label" id="ticketPriorityLabel">
                Priority
              </div>
              <PriorityToggle priority={ticketEntity?.priority} onChanged={(p) => vm.togglePriority(p)} />
            </div>
            <div>
              <div className="ticket-editor__label">Status</div>
              <GenericDropDownButtonFormField<Status>
                testId="keyStatusDropDown"
                items={statuses.map(([value, label]) => ({ value, label, className: `ticket-status--${value}` }))}
                value={vm.status}
                onChanged={(status) => vm.setStatus(status)}
              />
            </div>
          </div>
          <div ref={ref('practice')}>
            <GenericAutoCompleteTextField<Suggestion<string>>
              testId="providerDropDown"
              label="Practice"
              controller={vm.practice}
              isRequired
              isDisabled={busy}
              showClearButton
              fetchOnEmpty
              debounceDuration={TYPE_AHEAD_PAUSE_MS}
              suggestionsCallback={(q) => vm.getPracticeSuggestions(q)}
              itemBuilder={(item) => <Row label={item.label} />}
              onSelected={(item) => vm.setProvider(item)}
              onChanged={() => vm.fieldChanged('other')}
            />
            {errors.practice && <div className="ticket-editor__error">{errors.practice}</div>}
          </div>
          <div ref={ref('patient')}>
            <PatientSearch
              testId="patientText"
              label="Patient"
              controller={vm.patient}
              providerId={practiceId}
              suggestionsCallback={async (providerId, q) =>
                (await vm.getPatientSuggestions(providerId, q)).map((p) => ({ label: `${p.patientFirstName} ${p.patientLastName}`, value: { ...displayFieldsOf(p), entity: p } }))
              }
              onSelected={(patient) => vm.setPatient(patient.entity)}
              onClear={() => vm.setPatient(undefined)}
            />
          </div>
          {vm.saveOutcome !== '' && (
            <div role="status" className="ticket-editor__outcome" data-testid="ticketEditorOutcome">
              {vm.saveOutcome}
            </div>
          )}
          <div className="ticket-editor__save">
            <GenericElevatedButton testId="keySaveTicketButton" label={vm.saveLabel} isLoading={busy} onPressed={busy ? undefined : () => void vm.saveTicket()} expand />
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}

