/*
 * Holds the editable state of one procedure line and turns each edit into a new `ProcedureEntity`.
 * Loading a procedure spreads its values over text controllers and working lists; edits change
 * those lists or take typed text, then go through `copyWith` into `updateCptParams`, which stores
 * the result and tells the listeners. The modifier and PART lists are the working copies, and
 * `cpt` receives snapshots of them. The NDC and authorisation lists are demo data delivered by a
 * timer.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { ProcedureEntity } from '../../domain/entities/charge_form_entities';
import { DEMO_AUTHORIZATIONS, DEMO_DELAY_MS } from './create_charge_viewmodel';

/**
 * The order matters: it is the order in which the picked letters are joined, and the descriptions
 * below follow it position by position.
 */
export const PART_ITEMS = ['P', 'A', 'R', 'T'] as const;
export const PART_DESCRIPTIONS = [
  '(P) Pain/Tenderness evaluated in terms...',
  '(A) Asymmetry/misalignment identified...',
  '(R) Range of motion abnormality (change in...',
  '(T) Tissue, tone of changes in the charact...',
];
export const DEMO_NDCS = ['NDC1', 'NDC2', 'NDC3'];
export const ICD_CODE_OPTIONS = ['A15.0', 'F33.1', 'A55.4', 'A77.12', 'B52.0', 'T74.0', 'F16.0'];
export const MODIFIER_OPTIONS = ['XS', 'XP', 'XE', 'XU', 'QQ'];
/**
 * Both the most modifiers that can be picked and the length to which the stored list is padded.
 */
export const MAX_MODIFIERS = 4;

/** A decimal integer, or null for anything else ("12.5" is none). */
export function readInteger(text: string): number | null {
  // The whole text is tested first because `parseInt` alone would read "12.5" as 12. Spaces around
  // the number and a leading minus are accepted, so " -7 " gives -7; an empty text gives null.
  return /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The details of one procedure line. */
export class ProceduresViewModel extends BaseViewModel {
  cpt = new ProcedureEntity();
  readonly unitsController = new TextEditingController();
  readonly chargeController = new TextEditingController();
  readonly icdLinkControllers = [0, 1, 2, 3].map(() => new TextEditingController());
  selectedModifiers: string[] = [];
  readonly modifierController = new TextEditingController();
  readonly partItems = [...PART_ITEMS];
  readonly partDescriptions = PART_DESCRIPTIONS;
  selectedPARTItems: string[] = [];
  patientAuthorizations: string[] = [];
  patientAuthorization: string | null = null;
  ndcs: string[] = [];
  ndc: string | null = null;
  readonly commentsController = new TextEditingController();
  readonly icdCodeOptions = ICD_CODE_OPTIONS;
  readonly modifierOptions = MODIFIER_OPTIONS;
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor() {
    super();
    // The list is read when the clean-up runs, so timers started after construction are cleared
    // too.
    this.own(() => this.timers.forEach(clearTimeout));
  }

  setCpt(procedure: ProcedureEntity): void {
    this.cpt = procedure;
    this.init(procedure);
  }

  init(procedure: ProcedureEntity): void {
    this.setBusy(true);
    // Compared with null rather than tested for truth, so 0 units show as "0" and not as an empty
    // field.
    this.unitsController.text = procedure.units == null ? '' : String(procedure.units);
    this.chargeController.text = procedure.charge == null ? '' : String(procedure.charge);
    this.icdLinkControllers.forEach((c, i) => (c.text = procedure.icdLinks?.[i] ?? ''));
    this.selectedModifiers.push(...(procedure.modifiers ?? []));
    this.selectedPARTItems.push(...(procedure.part ?? []));
    this.patientAuthorization = procedure.patientAuthorization;
    this.ndc = procedure.ndc;
    this.commentsController.text = procedure.comments ?? '';
    this.setBusy(false);
  }

  updateCptParams(procedure: ProcedureEntity): void {
    this.cpt = procedure;
    this.notifyListeners();
  }

  /** Units as typed; a text that is no whole number keeps the previous units. */
  setUnitsText(text: string): void {
    this.updateCptParams(this.cpt.copyWith({ units: readInteger(text) }));
  }

  setChargeText(text: string): void {
    this.updateCptParams(this.cpt.copyWith({ charge: readInteger(text) }));
  }

  setNDC(text: string): void {
    this.ndc = text;
    this.updateCptParams(this.cpt.copyWith({ ndc: text }));
  }

  setPatientAutorization(text: string): void {
    this.patientAuthorization = text;
    this.updateCptParams(this.cpt.copyWith({ patientAuthorization: text }));
  }

  /**
   * Picks the letter or, if it is already picked, removes it.
   */
  onPARTItemSelected(letter: string): void {
    const at = this.selectedPARTItems.indexOf(letter);
    if (at >= 0) this.selectedPARTItems.splice(at, 1);
    else this.selectedPARTItems.push(letter);
    this.updatePARTItems();
  }

  updatePARTItems(): void {
    // A copy, because the working list is changed in place and would otherwise alter the procedure
    // already handed out.
    this.updateCptParams(this.cpt.copyWith({ part: [...this.selectedPARTItems] }));
  }

  getSelectedPARTItemsString(): string {
    return PART_ITEMS.filter((l) => this.selectedPARTItems.includes(l)).join('-');
  }

  toggleModifierSelection(modifier: string): void {
    const at = this.selectedModifiers.indexOf(modifier);
    if (at >= 0) this.selectedModifiers.splice(at, 1);
    else if (this.selectedModifiers.length < MAX_MODIFIERS) this.selectedModifiers.push(modifier);
    else {
      // A stored procedure carries its padding, so a list of four may hold blanks. XE added to XS,
      // XP and two blanks takes the first blank; nothing is pushed out while one is left.
      const blank = this.selectedModifiers.findIndex((m) => m.trim() === '');
      if (blank >= 0) this.selectedModifiers[blank] = modifier;
      else {
        this.selectedModifiers.shift();
        this.selectedModifiers.push(modifier);
      }
    }
    this.updateModifiers();
  }

  removeSelectedModifier(modifier: string): void {
    const at = this.selectedModifiers.indexOf(modifier);
    if (at >= 0) this.selectedModifiers.splice(at, 1);
    this.updateModifiers();
  }

  updateModifiers(): void {
    // The padding goes into a copy, so the empty texts do not count as picked modifiers.
    const padded = [...this.selectedModifiers];
    while (padded.length < MAX_MODIFIERS) padded.push('');
    this.updateCptParams(this.cpt.copyWith({ modifiers: padded }));
  }

  getModifiers(query: string): string[] {
    // An empty query matches every option, so the full list is offered before anything is typed.
    return this.modifierOptions.filter((m) => m.toLowerCase().includes(query.toLowerCase()));
  }

  /** The link at `index` (0 to 3, "#1" to "#4" on screen). */
  updateIcdLink(index: number, code: string): void {
    // Copied before the write, so the links of the previous procedure stay as they were; a
    // procedure without links starts from four empty ones.
    const links = [...(this.cpt.icdLinks ?? ['', '', '', ''])];
    links[index] = code;
    this.updateCptParams(this.cpt.copyWith({ icdLinks: links }));
  }

  getIcdCode(query: string): string[] {
    return this.icdCodeOptions.filter((c) => c.toLowerCase().includes(query.toLowerCase()));
  }

  private demo(list: () => string[], set: (value: string[]) => void, values: readonly string[]): Promise<void> {
    // Taken once, before the wait: `set` puts a new array in the field, and the busy flag has to
    // be cleared with the same array it was raised with.
    const key = list();
    this.setBusyForObject(key, true);
    return new Promise<void>((resolve) =>
      this.timers.push(
        setTimeout(() => {
          if (!this.disposed) {
            // A copy, so the view model's list is not the shared constant.
            set([...values]);
            this.setBusyForObject(key, false);
            this.notifyListeners();
          }
          // Outside the check, so a caller is released even when the view model was disposed
          // before the timer fired.
          resolve();
        }, DEMO_DELAY_MS),
      ),
    );
  }

  getNdcs(): Promise<void> {
    return this.demo(() => this.ndcs, (v) => (this.ndcs = v), DEMO_NDCS);
  }

  getPatientAuthorizations(): Promise<void> {
    return this.demo(() => this.patientAuthorizations, (v) => (this.patientAuthorizations = v), DEMO_AUTHORIZATIONS);
  }
}
