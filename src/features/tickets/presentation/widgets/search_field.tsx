/*
 * Runs the keyword search of the ticket list and floats a panel of further criteria under the
 * field; both hand SearchTicketsParams to onSearch. The keyword is held here, while the panel's
 * texts and chosen entries are held in the view model, outside the panel's own elements. The panel
 * is drawn when it is wanted, no page covers the list and its place has been measured. Its
 * buttons, the arrow, the back key, the app's pausing and the parent's handle close it through
 * hide, which keeps the router's overlay entry in step with what is on screen.
 */
import { IonItem, IonLabel } from '@ionic/react';
import { mdiChevronDown, mdiChevronUp, mdiMagnify } from '@mdi/js';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { getIt } from '@core/di/locator';
import { F } from '@core/constants/flavors';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { useNotifier, useViewModel } from '@core/presentation/use_view_model';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { PatientSearch } from '@core/widgets/patient/patient_search';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { GenericAutoCompleteTextField } from '@core/widgets/type_ahead/generic_auto_complete_text_field';
import { kitOverlayHost, type KitOverlayHandle } from '@core/widgets/dialogs/overlay_host';
import { searchFieldRouteObserver } from '@navigator/route_observers';
import { useRouteAware } from '@navigator/router_view';
import { displayFieldsOf } from '@features/scheduler/patient/presentation/widgets/patient_display';
import { SearchTicketsParams } from '../../domain/entities/search_tickets_params';
import type { Suggestion } from '../../ticket_editor/helper/ticket_editor_helper';
import { SearchFieldViewModel, taskNumberText, type PersonEntry } from '../view_models/search_field_view_model';
import './search_field.css';

export const EMPTY_KEYWORD_MESSAGE = 'Empty keyword is not allowed';

export interface SearchFieldHandle {
  /**
   * Lets the parent close the panel; calling it while the panel is hidden changes nothing on
   * screen.
   */
  hideAdvancedSearchOverlay(): void;
}

const Row = ({ label }: { label: string }) => (
  <IonItem lines="none">
    <IonLabel>{label}</IonLabel>
  </IonItem>
);

export interface SearchFieldProps {
  onSearch: (params: SearchTicketsParams) => void;
  /**
   * Called when a blank keyword is submitted from the main field; a blank advanced search does not
   * call it.
   */
  onClear: () => void;
  /**
   * Optional; without it the panel stays open when the app is paused.
   */
  lifeCycle?: LifeCycleManagerService;
  /**
   * Supplies the view model in place of the default one built from the locator.
   */
  viewModel?: () => SearchFieldViewModel;
}

/** The keyword search of the ticket list, with the advanced criteria in a panel under it. */
export const SearchField = forwardRef<SearchFieldHandle, SearchFieldProps>(function SearchField({ onSearch, onClear, lifeCycle, viewModel }, handle) {
  const vm = useViewModel(viewModel ?? (() => new SearchFieldViewModel(getIt.get(CoreRepositoryToken), F.isCredentialing)));
  // Redraws on the view model's notifications, which the patient field needs: it is enabled and
  // given its practice id from vm.selectedPractice.
  useNotifier(vm);
  // The initializer creates the controller once; making it in the render body would replace it,
  // and the typed text with it, at each render.
  const [keyword] = useState(() => new TextEditingController());
  // Whether the user wants the panel. It stays true while a page covers the list, so the panel
  // returns by itself afterwards, and the arrow icon follows this and not what is visible.
  const [shown, setShown] = useState(false);
  // A page over the list hides the panel until the list is on top again.
  const [covered, setCovered] = useState(false);
  const field = useRef<HTMLDivElement>(null);
  // Needs its own ref because the portal puts the panel outside the field's element; searching
  // inside field would not find its inputs.
  const panel = useRef<HTMLDivElement>(null);
  const blurPanel = () => (panel.current?.querySelector(':focus') as HTMLElement | null)?.blur();
  // The panel's entry on the router's stack, taken off at once when the panel hides, so a page
  // pop asked for in the same tap (the app bar's arrow) finds the list on top.
  const overlay = useRef<KitOverlayHandle | undefined>(undefined);
  // The one way to close the panel. The entry goes first and at once, without waiting for the
  // effect's cleanup after the next render. The blur comes before the state change because the
  // focused input has to be still in the document to be found.
  const hide = () => {
    overlay.current?.close();
    overlay.current = undefined;
    blurPanel();
    setShown(false);
  };
  // Holds the latest hide for the overlay callback, which is registered once per showing and would
  // otherwise keep the function from that render.
  const hideRef = useRef(hide);
  useEffect(() => {
    hideRef.current = hide;
  });
  // No dependency list, so the handle is rebuilt with the current hide at each render.
  useImperativeHandle(handle, () => ({ hideAdvancedSearchOverlay: hide }));
  useRouteAware(searchFieldRouteObserver, {
    didPushNext: () => {
      // Focus is dropped while the panel is still mounted; once covered is true it is removed and
      // the input can no longer be reached.
      blurPanel();
      setCovered(true);
    },
    didPopNext: () => setCovered(false),
  });
  // Both conditions feed the overlay entry and the measuring as well, so a covered panel also
  // gives up its place on the router's stack.
  const visible = shown && !covered;
  // Known to the router while it shows: the back key closes it before it leaves the page.
  useEffect(() => {
    if (!visible) return undefined;
    const entry = kitOverlayHost().openKitOverlay('AdvancedSearchPanel', 'dialog', () => hideRef.current());
    // Stored so hide can close the entry directly, ahead of the render that runs the cleanup
    // below.
    overlay.current = entry;
    return () => {
      // When hide was the cause, this is a second close of the same entry; when a page covered the
      // panel, it is the first.
      entry.close();
      // Clears the ref just if it still holds this entry, so a newer one is not lost.
      if (overlay.current === entry) overlay.current = undefined;
    };
  }, [visible]);
  const place = usePanelPlace(field, visible);

  useEffect(() => {
    // Starts after the first render and is not awaited, so the field can be used while it is
    // running.
    void vm.init();
  }, [vm]);

  // The app going to the background closes the panel.
  useEffect(() => {
    if (!lifeCycle) return undefined;
    const subscription = lifeCycle.isAppPaused.subscribe((paused) => {
      // The effect keeps the hide of the render it subscribed in. That still works because hide
      // touches refs and a state setter, which stay the same between renders; a hide that read
      // props or state would need hideRef here. A first notification of true does no harm, as it
      // hides a panel that is already hidden.
      if (paused) hide();
    });
    return () => subscription.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lifeCycle]);

  // Submits the main field alone, ignoring the panel's criteria. Blanks count as empty: '  ' shows
  // the message and clears the search, while ' 42 ' is searched with its spaces. The panel closes
  // in both cases.
  const submitKeyword = () => {
    if (keyword.text.trim() === '') {
      Toast.show(EMPTY_KEYWORD_MESSAGE, ToastStatus.alert);
      onClear();
    } else {
      // Sent as typed: the spaces around it too.
      onSearch(new SearchTicketsParams({ search: keyword.text }));
    }
    hide();
  };

  // Submits the panel's criteria together with the main field's text. If the view model returns no
  // params, the message shows and the panel stays open for correction, with the current search
  // left alone.
  const advancedSearch = () => {
    // Comes before the criteria are read, so what a field does on losing focus, such as the
    // practice check below, has its chance first.
    blurPanel();
    const params = vm.advancedParams(keyword.text);
    if (!params) {
      Toast.show(EMPTY_KEYWORD_MESSAGE, ToastStatus.alert);
      return;
    }
    onSearch(params);
    hide();
  };

  const personRow = (item: PersonEntry) => <Row label={item.label} />;
  const labelRow = (item: Suggestion<string>) => <Row label={item.label} />;

  return (
    <div className="ticket-search" ref={field}>
      <GenericTextFormField
        testId="ticketSearchField"
        controller={keyword}
        hintText="Search"
        prefixIcon={<MdiIcon path={mdiMagnify} size={20} color={KitColors.grey400} />}
        textCapitalization="none"
        onEditingComplete={submitKeyword}
        suffixIcon={shown ? mdiChevronUp : mdiChevronDown}
        suffixLabel="advanceSearchToolTip"
        onSuffixTap={() => (shown ? hide() : setShown(true))}
      />
      {visible &&
        place &&
        createPortal(
          <div className="ticket-search__panel" ref={panel} role="dialog" aria-label="Advanced search" data-testid="advancedSearchPanel" style={place.style}>
            <div className="ticket-search__criteria">
              <GenericTextFormField testId="searchTaskNumber" label="Task No." controller={vm.taskNumber} keyboardType="number" inputFormatters={[taskNumberText]} />
              <GenericAutoCompleteTextField<Suggestion<string>>
                testId="searchRole"
                label="Role"
                controller={vm.role}
                showClearButton
                debounceDuration={800}
                suggestionsCallback={(q) => vm.getRoleSuggestions(q)}
                itemBuilder={labelRow}
                onSelected={(item) => vm.setRole(item)}
              />
              <GenericAutoCompleteTextField<PersonEntry>
                testId="searchOwner"
                label="Owner"
                controller={vm.owner}
                showClearButton
                debounceDuration={500}
                suggestionsCallback={(q) => vm.getPersonSuggestions(q)}
                itemBuilder={personRow}
                onSelected={(item) => vm.setOwner(item)}
                onClear={() => vm.clearOwnerId()}
              />
              <GenericAutoCompleteTextField<PersonEntry>
                testId="searchRequester"
                label="Requester"
                controller={vm.requester}
                showClearButton
                debounceDuration={500}
                suggestionsCallback={(q) => vm.getPersonSuggestions(q)}
                itemBuilder={personRow}
                onSelected={(item) => vm.setRequestor(item)}
                onClear={() => vm.clearRequestorId()}
              />
              <GenericAutoCompleteTextField<Suggestion<string>>
                testId="searchPractice"
                label="Practice"
                controller={vm.practice}
                showClearButton
                fetchOnEmpty
                debounceDuration={800}
                suggestionsCallback={(q) => vm.getPracticeSuggestions(q)}
                itemBuilder={labelRow}
                onSelected={(item) => vm.setProvider(item)}
                onClear={() => vm.clearPractice()}
                onFocusChange={(focused) => {
                  // Text deleted by hand can leave a practice selected. Dropping it when the field
                  // is left keeps the patient search from staying enabled for a practice that is
                  // no longer shown.
                  if (!focused && vm.practice.text === '' && vm.selectedPractice) vm.clearPractice();
                }}
              />
              <PatientSearch
                testId="searchPatient"
                label="Patient"
                controller={vm.patient}
                enabled={vm.selectedPractice !== undefined}
                providerId={vm.selectedPractice?.id ?? ''}
                suggestionsCallback={async (providerId, q) =>
                  (await vm.getPatientSuggestions(providerId, q)).map((p) => ({ label: `${p.patientFirstName} ${p.patientLastName}`, value: { ...displayFieldsOf(p), entity: p } }))
                }
                onSelected={(patient) => vm.setPatient(patient.entity)}
                onClear={() => vm.clearPatientId()}
              />
            </div>
            <div className="ticket-search__buttons">
              <GenericElevatedButton label="CANCEL" isSecondary onPressed={hide} testId="advancedSearchCancel" />
              <GenericElevatedButton label="SEARCH" onPressed={advancedSearch} testId="advancedSearchButton" />
            </div>
          </div>,
          place.host,
        )}
    </div>
  );
});

/**
 * Where the panel floats: in the page itself, above the header's toolbars (which clip what
 * overflows them) and the list, 8 from the page's left and 4 below the field, as wide as the field.
 */
function usePanelPlace(field: RefObject<HTMLDivElement | null>, visible: boolean): { host: HTMLElement; style: CSSProperties } | undefined {
  // Undefined until the first measurement, and the panel is not drawn without it. After hiding,
  // the old value remains, so a reopened panel is measured again before it is painted.
  const [place, setPlace] = useState<{ host: HTMLElement; style: CSSProperties }>();
  // A layout effect, so the measuring and the render it causes happen before the browser paints
  // and the panel does not flash in the wrong spot.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    const measure = () => {
      const own = field.current;
      const host = own?.closest<HTMLElement>('.ion-page');
      // Without an enclosing page there is nowhere to attach the portal, so the place is cleared
      // and no panel appears.
      if (!own || !host) return setPlace(undefined);
      const f = own.getBoundingClientRect();
      const h = host.getBoundingClientRect();
      // A field that reports no width, as before layout, falls back to 80 percent of the window.
      const width = f.width > 0 ? f.width : window.innerWidth * 0.8;
      // Both boxes are in window coordinates, so subtracting the page's top makes the offset
      // relative to the page. With a page at top 0 and 390 wide and a field 358 wide ending at
      // 100, the panel gets top 104 and width 358. The cap leaves 8 on both sides: a fallback
      // width of 400 would become 374, and the inner maximum keeps a very narrow page from giving
      // a negative width.
      setPlace({ host, style: { top: f.bottom - h.top + 4, left: 8, width: Math.min(width, Math.max(h.width - 16, 0)) } });
    };
    measure();
    // Measures again when the window changes size, such as on rotation; the listener lives just as
    // long as the panel is visible.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [field, visible]);
  return place;
}
