export type CancellationRoleEnum = 'patient' | 'office';

/**
 * The cancel dialog's choices: a patient's cancellation may go without a note, the office's
 * needs one. Made fresh each time the dialog opens; the note lives with the page.
 */
export class CancelDialogState {
  role: CancellationRoleEnum = 'patient';
  patientCancelled = true;
  submitEnabled = true;

  constructor(public note: string) {}

  choose(role: CancellationRoleEnum): void {
    this.role = role;
    this.patientCancelled = role === 'patient';
    this.submitEnabled = role === 'patient' || this.note.trim() !== '';
  }

  /** A note of blanks only is cleared as it is typed. */
  type(text: string): string {
    this.note = text.trim() === '' ? '' : text;
    if (this.note.trim() !== '') this.submitEnabled = true;
    else if (this.role === 'office') this.submitEnabled = false;
    return this.note;
  }
}
