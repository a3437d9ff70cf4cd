import { Token } from '@core/di/locator';
import { BaseViewModel, type Followable } from '@core/presentation/base_view_model';

/** The visit recording's state, when that feature is present. */
export interface RecordingState extends Followable {
  readonly recordStatus: string;
}

const HIDDEN_BAR = new Set(['notRecording', 'failure']);

/** The visit recording's state for the settings menu's bar, registered by that feature. */
export const SettingsRecordingToken = new Token<RecordingState>('SettingsRecording');

export const SettingsTexts = {
  settingsTitle: 'Settings',
  display: 'Display',
  security: 'Security',
  displayTitle: 'Display',
  ticketListLayout: 'Ticket List Layout',
  compact: 'Compact',
  comfortable: 'Comfortable',
  securityTitle: 'Security',
  allowAnalytics: 'Allow Analytics',
  yes: 'Yes',
  no: 'No',
  setPinAuthentication: 'Set Pin Authentication',
  pinSetup: 'Pin Setup',
  warning: 'Warning',
  displayScreenName: 'Display Settings Page',
  securityScreenName: 'Security Settings Route Page',
} as const;

/** The settings menu; follows the recording so its bar shows while one runs. */
export class SettingsPageViewModel extends BaseViewModel {
  constructor(private readonly recording?: RecordingState) {
    super(recording ? [recording] : []);
  }

  get showsRecordingBar(): boolean {
    return !!this.recording && !HIDDEN_BAR.has(this.recording.recordStatus);
  }

  get recordStatus(): string | undefined {
    return this.recording?.recordStatus;
  }
}
