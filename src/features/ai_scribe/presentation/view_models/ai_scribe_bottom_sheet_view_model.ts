/*
 * Gives the recording sheet one place to read the recorder's status and entities, plus a debug
 * flag taken from the core repository. The getters read through to the recorder and store nothing,
 * so they cannot go stale.
 */
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { RecordService } from '@core/services/record_service';
import type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';

/** The recording sheet's state: the recorder's and whether debug mode is on. */
export class AIScribeBottomSheetViewModel extends BaseViewModel {
  /**
   * Stays false until `onReady` has asked the repository; later changes of the setting need
   * another `checkDebugMode`.
   */
  isDebugMode = false;

  constructor(
    private readonly core: Pick<CoreRepository, 'isDebugModeEnabled'>,
    private readonly recordService: RecordService,
  ) {
    super([recordService]);
  }

  onReady(): void {
    // Runs before the notification, so listeners already see the flag.
    this.checkDebugMode();
    this.setAnimationState();
  }

  get recordStatus(): RecordStatus {
    return this.recordService.recordStatus;
  }
  get appointmentEntity() {
    return this.recordService.appointmentEntity;
  }
  get patientEntity() {
    return this.recordService.patientEntity;
  }
  get physicianEntity() {
    return this.recordService.physicianEntity;
  }

  checkDebugMode(): void {
    this.isDebugMode = this.core.isDebugModeEnabled();
  }

  setAnimationState(): void {
    this.notifyListeners();
  }
}
