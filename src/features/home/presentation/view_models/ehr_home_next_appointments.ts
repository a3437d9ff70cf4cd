/*
 * Loads the chosen physician's next appointments and their recording statuses, and stores a new
 * choice of physician. A pick from the selector sheet is stored with its practice first and
 * reloaded afterwards, because the reload reads the provider back from the core repository. A load
 * replaces the list on success and leaves it in place on failure, with the failure kept beside it.
 */
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import type { ScribingStatusModel } from '@core/data/models/scribing_status_model';
import { EhrHomeMenus } from './ehr_home_menus';

/** The next appointments of the chosen physician, their recording statuses, and the choice of physician. */
export abstract class EhrHomeNextAppointments extends EhrHomeMenus {
  // Next appointments

  override async fetchNextAppointments({ showShimmer = true }: { showShimmer?: boolean } = {}): Promise<void> {
    const provider = this.guard('getProviderSelected', () => this.deps.core.getProviderSelected()) ?? null;
    const physician = this.selectedPhysician;
    if (!provider || !physician) return;
    if (showShimmer) this.setLoadingAppointments(true);
    const answer = await this.deps.schedule.getNextAppointments(provider.id ?? '', physician.physicianId ?? '');
    this.setLoadingAppointments(false);
    // After the await the page may be gone, and the answer is then dropped.
    if (this.gone) return;
    if (answer.isRight) {
      this.appointmentsFailure = null;
      this.nextAppointments = answer.value;
      // Not awaited, so the appointments show before their statuses arrive.
      void this.fetchScribingStatusesForAppointments();
    } else {
      this.logger.e('[fetchNextAppointments]', answer.value);
      this.appointmentsFailure = answer.value;
    }
    this.notify();
  }

  protected setLoadingAppointments(value: boolean): void {
    if (this.loadingAppointments === value) return;
    this.loadingAppointments = value;
    this.notify();
  }

  async fetchScribingStatusesForAppointments(): Promise<void> {
    if (!this.deps.featureFlags.isAIScribeEnabled || this.nextAppointments.length === 0) return;
    // A failed check counts as false, and the statuses are still requested.
    await this.deps.scribe.checkAndProcessUploadedScribing().catch(() => false);
    // Entries without an appointment are left out and the numbers turned into text, e.g. 42 into
    // '42'.
    const ids = this.nextAppointments.filter((s) => s.appointment).map((s) => String(s.appointment.providerScheduleId));
    const answer = await this.deps.scribe.getAIScribeStatuses(this.selectedProvider?.id ?? '', ids);
    if (answer.isRight && !this.gone) this.scribingStatuses = answer.value;
    this.notify();
  }

  async openPhysicianSelectorBottomSheet(): Promise<void> {
    const chosen = await this.ui?.openPhysicianSelector?.(this.chosenPhysician);
    if (!chosen || this.gone) return;
    this.setBusy(true);
    this.chosenPhysician = chosen;
    const practice = this.deps.physicianSelector.getAllProvidersFromCache?.().find((p) => p.id === chosen.providerId);
    // Happens when the physician's practice is not in the cache: nothing is stored or reloaded,
    // and the busy state ends here.
    if (!practice) {
      this.setBusy(false);
      return;
    }
    this.selectedProvider = practice;
    await this.storeSelectedPhysicianAndProvider(chosen, practice);
    await this.fetchNextAppointments({ showShimmer: true });
    void this.fetchAndCacheProviderScheduleConfig();
    this.setBusy(false);
  }

  async storeSelectedPhysicianAndProvider(physician: PhysicianModel, practice: ViewablePoviderModel): Promise<void> {
    const stored = this.guard('getProviderSelected', () => this.deps.core.getProviderSelected());
    // Clears the old practice's data before the new pair is stored; choosing another physician of
    // the same practice skips it. With P1 stored and P2 chosen the clear runs.
    if (stored?.id !== practice.id) await this.deps.core.clearProvidersData();
    await this.deps.physicianSelector.storeAssociatedPhysician(physician);
    await this.deps.core.storeProviderSelected(practice);
    this.guard('initValues', () => this.deps.featureFlags.initValues());
    await this.deps.core.getProviderPhysiciansDuration();
    // Raised last, so whoever reacts to it reads the new physician and practice.
    this.deps.services.appointments.shouldReloadAppointments.value = true;
  }

  loadFavoritePhysicianIds(): string[] {
    return this.deps.coreLocal.getFavoritePhysicianIds();
  }

  async storeFavoritePhysicianIds(ids: string[]): Promise<void> {
    await this.deps.coreLocal.storeFavoritePhysicianIds(ids);
  }

  scribingStatusOf(appointmentId: number | undefined): ScribingStatusModel | undefined {
    return this.scribingStatuses.find((s) => s.appointmentId === String(appointmentId));
  }
}
