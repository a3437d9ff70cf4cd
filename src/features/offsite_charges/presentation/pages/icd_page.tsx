/*
 * Lets the user tick diagnoses in a code tree, mark favourites and return the ticked ones to the
 * page that opened the picker. ICDPage opens a DiagnosisViewModel with the diagnoses it was given
 * and draws its tabs from the model's selected and favourite maps. Tree leaves and favourites
 * share the ICDItem row, whose taps go back to the model, so both tabs show the same state. Each
 * row also carries a menu that can open the details dialog. "Add codes" pops the list the model
 * reports as selected.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonFooter, IonItem, IonLabel, IonList, IonPage, IonPopover, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import {
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiCurrencyUsd,
  mdiCurrencyUsdOff,
  mdiDotsVertical,
  mdiFolderOutline,
  mdiFolderPlusOutline,
  mdiInformationOutline,
  mdiMagnify,
  mdiMinusBoxOutline,
  mdiPlusBoxOutline,
  mdiPrescription,
  mdiStar,
  mdiStarOutline,
} from '@mdi/js';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericTreeView } from '@core/widgets/display/generic_tree_view';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { Alert } from '@core/widgets/dialogs/alert';
import { usePageRoute } from '@navigator/router_view';
import { DiagnosisEntity } from '../../domain/entities/charge_form_entities';
import { DiagnosisViewModel } from '../view_models/diagnosis_view_model';
import { usePopoverMenu } from '@core/widgets/dialogs/popover_menu';

/**
 * Shows the full description, which the rows cut off with an ellipsis. The code and a billable
 * badge form the title; a diagnosis whose isBillable is not set gets the red "Non-Billable Code"
 * badge. The call is not awaited, since nothing depends on how the dialog ends.
 */
function showViewDetailsDialog(d: DiagnosisEntity): void {
  void Alert.showGenericDialog(<div>{d.description}</div>, {
    title: (
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span>{d.code}</span>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, background: d.isBillable ? '#15803D' : '#B91C1C', color: '#FFFFFF', borderRadius: 12, padding: '2px 8px', fontSize: 12 }}>
          <MdiIcon path={d.isBillable ? mdiCurrencyUsd : mdiCurrencyUsdOff} size={14} color="#FFFFFF" />
          {d.isBillable ? 'Billable Code' : 'Non-Billable Code'}
        </span>
      </div>
    ),
    // The dialog passes in its own handle, so OK closes this dialog and returns no value.
    actions: (handle) => (
      <button type="button" className="kit-dialog__action" onClick={() => handle.close()}>
        OK
      </button>
    ),
  });
}

/** A diagnosis's more menu: "View Details", and on a row also "Add to Group" (groups have no data yet). */
function DiagnosisMoreMenu({ diagnosis, withAddToGroup }: { diagnosis: DiagnosisEntity; withAddToGroup: boolean }) {
  // The code is part of the menu's label, so that the menus of different rows can be told apart by
  // a screen reader.
  const menu = usePopoverMenu<Event>('DiagnosisMoreMenu', 'dialog', `Actions for ${diagnosis.code}`);
  // Builds one menu entry. Going through this helper gives each entry the same order of closing
  // the menu first and acting afterwards.
  const entry = (caption: string, icon: string, testId: string, action: () => void) => (
    <IonItem
      button
      detail={false}
      data-testid={testId}
      onClick={() => {
        // The popover is told to close before the action runs; otherwise the details dialog would
        // be requested while the menu is still open.
        menu.close();
        action();
      }}
    >
      <MdiIcon path={icon} size={20} color="var(--ion-color-primary)" />
      <IonLabel style={{ marginInlineStart: 12 }}>{caption}</IonLabel>
    </IonItem>
  );
  // Tree nodes with children pass withAddToGroup as false and so offer "View Details" alone, while
  // ICDItem rows offer both entries.
  return (
    <>
      <IonButton fill="clear" data-testid="icdMore" aria-label={`More for ${diagnosis.code}`} onClick={(e) => menu.open(e.nativeEvent)}>
        <MdiIcon path={mdiDotsVertical} />
      </IonButton>
      <IonPopover {...menu.popoverProps} event={menu.anchor ?? undefined} data-testid="icdMoreMenu">
        <IonList lines="none">
          {withAddToGroup && entry('Add to Group', mdiFolderPlusOutline, 'icdAddToGroup', () => undefined)}
          {entry('View Details', mdiInformationOutline, 'icdViewDetails', () => showViewDetailsDialog(diagnosis))}
        </IonList>
      </IonPopover>
    </>
  );
}

/**
 * Carries the billable state in shape, colour and aria-label, so it does not rest on colour alone.
 * The data attribute compares with true, which makes it "false" for an unset value; passing
 * undefined would leave the attribute out altogether.
 */
function BillableIcon({ diagnosis }: { diagnosis: DiagnosisEntity }) {
  return (
    <span role="img" aria-label={diagnosis.isBillable ? 'Billable' : 'Non-billable'} data-testid="icdBillable" data-billable={diagnosis.isBillable === true} style={{ display: 'inline-flex', flex: 'none' }}>
      <MdiIcon path={diagnosis.isBillable ? mdiCurrencyUsd : mdiCurrencyUsdOff} color={diagnosis.isBillable ? '#15803D' : '#B91C1C'} />
    </span>
  );
}

/**
 * A row without state of its own: ticked and starred come from the caller, and taps are only
 * reported. The tick button, the star and the menu are siblings and not nested, so tapping the
 * star or the menu does not also change the tick.
 */
function ICDItem({ diagnosis, selected, favourite, onTap, onStar }: { diagnosis: DiagnosisEntity; selected: boolean; favourite: boolean; onTap: () => void; onStar: () => void }) {
  return (
    <div data-testid="icdItem" data-code={diagnosis.code} data-selected={selected} style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 48 }}>
      <button type="button" role="checkbox" aria-checked={selected} aria-label={`${diagnosis.code} ${diagnosis.description}`} onClick={onTap} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6, background: 'transparent', border: 'none', textAlign: 'left', minHeight: 44 }}>
        <MdiIcon path={selected ? mdiCheckboxMarked : mdiCheckboxBlankOutline} color="var(--ion-color-primary)" />
        <BillableIcon diagnosis={diagnosis} />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${diagnosis.code} - ${diagnosis.description}`}</span>
      </button>
      <IonButton fill="clear" data-testid="icdStar" aria-label={favourite ? `Remove ${diagnosis.code} from favourites` : `Add ${diagnosis.code} to favourites`} onClick={onStar}>
        <MdiIcon path={favourite ? mdiStar : mdiStarOutline} color="#B45309" />
      </IonButton>
      <DiagnosisMoreMenu diagnosis={diagnosis} withAddToGroup />
    </div>
  );
}

/** The diagnosis picker: ticks, favourites and groups in three tabs; "Add codes" hands back the ticked ones. */
export function ICDPage({ diagnosisList }: { diagnosisList: readonly DiagnosisEntity[] }) {
  const { pop } = usePageRoute();
  // Only the visible tab is kept here. Ticks and stars live in the model, so they survive a change
  // of tab although the lists are removed and drawn anew.
  const [tab, setTab] = useState<'diagnosis' | 'favourites' | 'groups'>('diagnosis');
  const vm = useViewModel(() => {
    const model = new DiagnosisViewModel();
    // Entries that are not DiagnosisEntity instances at run time are dropped before they reach the
    // model. The call is made in the factory itself, so it runs before the model is handed over,
    // unlike the other two pages, which load in onReady.
    model.open(diagnosisList.filter((d): d is DiagnosisEntity => d instanceof DiagnosisEntity));
    return model;
  });
  // Draws a leaf of the tree. The maps are looked up by the entity, and the comparison with true
  // turns a missing entry into unticked or unstarred.
  const row = (d: DiagnosisEntity) => (
    <ICDItem
      diagnosis={d}
      selected={vm.selectedDiagnosisMap.get(d) === true}
      favourite={vm.favouriteDiagnosisMap.get(d) === true}
      onTap={() => vm.updateSelectedDiagnosisMap(d)}
      onStar={() => vm.updateFavouriteDiagnosisMap(d)}
    />
  );
  // keys() gives an array here, as the length check and the map call below rely on. The built-in
  // Map returns an iterator instead, so swapping one in would need a conversion first.
  const favourites = vm.favouriteDiagnosisMap.keys();
  // The keys of the selected map are the roots of the tree, whether ticked or not. Nodes drawn by
  // titleBuilder have a fixed non-billable icon and no checkbox; only leaves go through row and
  // can be ticked. The favourites tab decides the tick by comparing codes with the selected list,
  // so a favourite that is a different object from the tree's leaf, but has the same code, still
  // shows as ticked. A segment change without a value falls back to the diagnosis tab.
  return (
    <IonPage data-testid="icdPage">
      <GenericAppBar title="Diagnosis" />
      <IonContent className="ion-padding">
        <GenericTextFormField controller={vm.searchController} hintText="Search ICD codes" prefixIcon={<MdiIcon path={mdiMagnify} />} maxLines={1} testId="icdSearchField" />
        <IonSegment value={tab} onIonChange={(e) => setTab((e.detail.value as typeof tab) ?? 'diagnosis')}>
          <IonSegmentButton value="diagnosis" data-testid="icdDiagnosisTab">
            <IonLabel style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700, fontSize: 14 }}>
              <MdiIcon path={mdiPrescription} size={18} /> Diagnosis
            </IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="favourites" data-testid="icdFavouritesTab">
            <IonLabel style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700, fontSize: 14 }}>
              <MdiIcon path={mdiStarOutline} size={18} /> Favourites
            </IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="groups" data-testid="icdGroupsTab">
            <IonLabel style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 700, fontSize: 14 }}>
              <MdiIcon path={mdiFolderOutline} size={18} /> Groups
            </IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {tab === 'diagnosis' && (
          <div data-testid="icdDiagnosisList">
            {vm.selectedDiagnosisMap.keys().map((d) => (
              <GenericTreeView<DiagnosisEntity>
                key={d.key}
                node={d}
                childrenOf={(n) => [...n.children]}
                titleBuilder={(n) => (
                  <span data-testid="icdNode" data-code={n.code} style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
                    <span role="img" aria-label="Non-billable" data-testid="icdBillable" data-billable="false" style={{ display: 'inline-flex', flex: 'none' }}>
                      <MdiIcon path={mdiCurrencyUsdOff} color="#B91C1C" />
                    </span>
                    <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{`${n.code} - ${n.description}`}</span>
                  </span>
                )}
                trailingBuilder={(n) => <DiagnosisMoreMenu diagnosis={n} withAddToGroup={false} />}
                leafBuilder={row}
                expandedIcon={mdiMinusBoxOutline}
                collapsedIcon={mdiPlusBoxOutline}
              />
            ))}
          </div>
        )}
        {tab === 'favourites' &&
          (favourites.length === 0 ? (
            <EmptyState type={EmptyStateType.offsite_charges} title="List of favourites is empty" testId="favouritesEmpty" />
          ) : (
            <div data-testid="icdFavouritesList">
              {favourites.map((d) => (
                <ICDItem
                  key={d.key}
                  diagnosis={d}
                  selected={vm.getSelectedDiagnosisList().some((s) => s.code === d.code)}
                  favourite={vm.favouriteDiagnosisMap.get(d) === true}
                  onTap={() => vm.updateSelectedDiagnosisMap(d)}
                  onStar={() => vm.updateFavouriteDiagnosisMap(d)}
                />
              ))}
            </div>
          ))}
        {tab === 'groups' && <EmptyState type={EmptyStateType.offsite_charges} title="List of groups is empty" testId="groupsEmpty" />}
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div style={{ padding: '0 8px' }}>
            <GenericElevatedButton label="Add codes" testId="addCodesButton" expand onPressed={() => pop(vm.getSelectedDiagnosisList())} />
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
