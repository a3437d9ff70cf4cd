import { BaseViewModel } from '@core/presentation/base_view_model';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { DiagnosisEntity } from '../../domain/entities/charge_form_entities';
import { DEMO_DIAGNOSES } from './create_charge_viewmodel';

/** Diagnoses keyed by value: equal ones are one entry, kept in the order they first came. */
export class DiagnosisMap {
  private readonly entries = new Map<string, { diagnosis: DiagnosisEntity; value: boolean }>();

  constructor(list: readonly DiagnosisEntity[] = []) {
    for (const d of list) this.set(d, true);
  }

  get(diagnosis: DiagnosisEntity): boolean | undefined {
    return this.entries.get(diagnosis.key)?.value;
  }

  set(diagnosis: DiagnosisEntity, value: boolean): void {
    const found = this.entries.get(diagnosis.key);
    if (found) found.value = value;
    else this.entries.set(diagnosis.key, { diagnosis, value });
  }

  flip(diagnosis: DiagnosisEntity): void {
    const current = this.get(diagnosis);
    this.set(diagnosis, current === undefined ? true : !current);
  }

  keys(): DiagnosisEntity[] {
    return [...this.entries.values()].map((e) => e.diagnosis);
  }

  chosen(): DiagnosisEntity[] {
    return [...this.entries.values()].filter((e) => e.value).map((e) => e.diagnosis);
  }
}

/** The diagnosis picker: which diagnoses are ticked and which are favourites. */
export class DiagnosisViewModel extends BaseViewModel {
  readonly searchController = new TextEditingController();
  selectedDiagnosisMap = new DiagnosisMap();
  favouriteDiagnosisMap = new DiagnosisMap();

  /**
   * The form's diagnoses ticked, then the demo diagnoses it does not hold, unticked, so the
   * picker offers them without choosing them for the user.
   */
  open(diagnosisList: readonly DiagnosisEntity[]): void {
    this.setSelectedDiagnosisMap(diagnosisList);
    for (const demo of DEMO_DIAGNOSES) if (this.selectedDiagnosisMap.get(demo) === undefined) this.selectedDiagnosisMap.set(demo, false);
    this.setFavouriteDiagnosisList(this.selectedDiagnosisMap.keys().filter((d) => d.isFavourite));
  }

  setSelectedDiagnosisMap(list: readonly DiagnosisEntity[]): void {
    this.selectedDiagnosisMap = new DiagnosisMap(list);
    this.notifyListeners();
  }

  setFavouriteDiagnosisList(list: readonly DiagnosisEntity[]): void {
    this.favouriteDiagnosisMap = new DiagnosisMap(list);
    this.notifyListeners();
  }

  updateSelectedDiagnosisMap(diagnosis: DiagnosisEntity): void {
    this.selectedDiagnosisMap.flip(diagnosis);
    this.notifyListeners();
  }

  updateFavouriteDiagnosisMap(diagnosis: DiagnosisEntity): void {
    this.favouriteDiagnosisMap.flip(diagnosis);
    this.notifyListeners();
  }

  getSelectedDiagnosisList(): DiagnosisEntity[] {
    return this.selectedDiagnosisMap.chosen();
  }

  /** The favourites shown on their tab: those still marked. */
  get favourites(): DiagnosisEntity[] {
    return this.favouriteDiagnosisMap.chosen();
  }
}
