import { DateTime } from 'luxon';
import { Token } from '@core/di/locator';
import type { CoreRepository } from '@core/domain/repositories/core_repository';
import type { AppointmentDataParamEntity } from '@core/data/models/appointment_models';
import type { AppointmentsService } from '@core/services/reactive/appointments_service';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import type { Failure } from '@core/errors/failures';
import { newLogger } from '@core/utils/app_logger';
import { isOutcomeUnknown } from '@core/utils/checked_write';
import type { CreateAppointmentRepository } from '../../domain/repositories/create_appointment_repository';
import { AppointmentDataParamHiveObject, type QueueOwner } from '../models/appointment_data_param_hive_object';

/** What analytics hears of a creation the server refused: its kind, never the server's words. */
export const REFUSED_EVENT_KIND = 'ServerRefused';

/** How one creation ended: made, refused by the server (final), or not delivered (kept for later). */
export type SendOutcome = { kind: 'created' } | { kind: 'refused'; error?: string } | { kind: 'failed'; failure: Failure };

export interface QueueEntry {
  key: number;
  entity: AppointmentDataParamEntity;
  /** Sent before without a known outcome: looked for on the schedule before it is sent again. */
  outcomeUnknown?: boolean;
}

export interface PassResult {
  created: number;
  refused: AppointmentDataParamEntity[];
  /** Not delivered in any attempt: still queued, not booked. */
  undelivered: AppointmentDataParamEntity[];
  /** Why the last undelivered one was not delivered. */
  lastFailure?: Failure;
  /**
   * Still queued and not known to be booked or not: sent with its answer lost, or not found out
   * since (the schedule could not be read). Looked for on the schedule before any new send.
   */
  unconfirmed: AppointmentDataParamEntity[];
  /** Why the last unconfirmed one is not known. */
  unconfirmedFailure?: Failure;
}

const emptyPass = (): PassResult => ({ created: 0, refused: [], undelivered: [], unconfirmed: [] });

export interface CreationQueueDeps {
  core: Pick<CoreRepository, 'appointmentDataAction' | 'getCachedUserInfo' | 'getProviderSelected' | 'recordFirebaseEvent'>;
  repository: Pick<
    CreateAppointmentRepository,
    'storeAppointmentParam' | 'deleteAppointmentParam' | 'setAppointmentParamOutcomeUnknown' | 'getAllAppointmentDataParamHiveObject' | 'findCreatedAppointment'
  >;
  appointments: AppointmentsService;
  baseUrl: () => Promise<string>;
  /** A background refusal, told once the pass has ended. */
  alert: (message: string) => void;
  wait?: (ms: number) => Promise<void>;
}

const ATTEMPTS = 3;
const BACKGROUND_DELAY_MS = 300;

/** "Jan 06, 2025" of a queued UTC start text. */
export function failedDateText(time: string | undefined): string {
  const parsed = DateTime.fromISO(time ?? '', { zone: 'utc' });
  return parsed.isValid ? parsed.toFormat('MMM dd, yyyy', { locale: 'en-US' }) : (time ?? '');
}

/**
 * The queue of creations still to send. Each record carries the person, provider and server
 * it was made under and is sent only in a session of that person, provider and server;
 * records of others wait, and records without the stamp are never sent. One background pass
 * runs at a time: a request while one runs is served by one more pass after it.
 */
export class AppointmentCreationQueue {
  private readonly logger = newLogger();
  private readonly inFlight = new Set<number>();
  /** Keys sent without a known outcome, beside the stored mark. */
  private readonly unknownKeys = new Set<number>();
  /** Keys left unconfirmed since the background pass began. */
  private readonly lostInRun = new Set<number>();
  private pass?: Promise<PassResult>;
  private again = false;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly deps: CreationQueueDeps) {
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** The signed-in session's stamp; none while any part of it is unknown. */
  async owner(): Promise<QueueOwner | undefined> {
    const personId = this.deps.core.getCachedUserInfo().personId ?? '';
    let providerId = '';
    try {
      providerId = this.deps.core.getProviderSelected()?.id ?? '';
    } catch (error) {
      this.logger.e('[owner] no selected provider', error);
    }
    const baseUrl = await this.deps.baseUrl();
    return personId && providerId && baseUrl ? { personId, providerId, baseUrl } : undefined;
  }

  /** Stores one creation under the session's stamp; its key (-1 when it could not be written). */
  async store(entity: AppointmentDataParamEntity, owner: QueueOwner): Promise<number> {
    return this.deps.repository.storeAppointmentParam(
      new AppointmentDataParamHiveObject({
        action: entity.action,
        apptTypeId: entity.apptTypeId,
        physicianId: entity.physicianId,
        length: entity.length,
        patientId: entity.patientId,
        time: entity.time,
        remark: entity.remark,
        ...owner,
      }),
    );
  }

  async send(entity: AppointmentDataParamEntity): Promise<SendOutcome> {
    const result = await this.deps.core.appointmentDataAction(entity);
    if (result.isLeft) return { kind: 'failed', failure: result.value };
    const answer = result.value;
    if (answer?.message) {
      void this.deps.core.recordFirebaseEvent('create_appointment_success');
      return { kind: 'created' };
    }
    // The server's reason may name the patient: analytics hears only that it refused.
    void this.deps.core.recordFirebaseEvent('create_appointment_failed', { errorMessage: REFUSED_EVENT_KIND });
    return { kind: 'refused', error: answer?.error };
  }

  /**
   * Sends the entries one after the other, each up to three times while it is not delivered.
   * A created or refused entry leaves the queue; one never delivered stays for a later pass.
   * An entry whose send may have been carried out (its answer lost) is not sent again blindly:
   * it stays queued, and a later pass first looks for it on the server's schedule of its day.
   */
  async iterate(entries: readonly QueueEntry[], delayMs = 0, refreshIncremental = true): Promise<PassResult> {
    const out = emptyPass();
    for (const entry of entries) {
      if (this.inFlight.has(entry.key)) continue;
      this.inFlight.add(entry.key);
      try {
        await this.deliver(entry, delayMs, out);
      } finally {
        this.inFlight.delete(entry.key);
      }
    }
    if (out.created > 0 && refreshIncremental) this.deps.appointments.appointmentsQueued.value = true;
    return out;
  }

  private async deliver({ key, entity, outcomeUnknown }: QueueEntry, delayMs: number, out: PassResult): Promise<void> {
    let unknown = outcomeUnknown === true || this.unknownKeys.has(key);
    const markedAlready = unknown;
    const unconfirmed = (failure: Failure) => {
      out.unconfirmed.push(entity);
      out.unconfirmedFailure = failure;
      this.lostInRun.add(key);
    };
    const done = () => {
      this.unknownKeys.delete(key);
      void this.deps.repository.deleteAppointmentParam(key);
    };
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (delayMs > 0) await this.wait(delayMs);
      if (unknown) {
        const read = await this.deps.repository.findCreatedAppointment(this.deps.core.getProviderSelected()?.id ?? '', entity);
        // Still not known whether it was made: sending now could book it twice.
        if (read.isLeft) return unconfirmed(read.value);
        if (read.value !== null) {
          done();
          out.created += 1;
          void this.deps.core.recordFirebaseEvent('create_appointment_success');
          return;
        }
        unknown = false;
      }
      // Marked before it leaves, so a send cut short by the app closing is looked for, not resent.
      if (attempt > 0 || !markedAlready) await this.mark(key, true);
      const outcome = await this.send(entity);
      if (outcome.kind === 'failed') {
        // Not tried again in this pass: the server may still be working on it.
        if (isOutcomeUnknown(outcome.failure)) return unconfirmed(outcome.failure);
        out.lastFailure = outcome.failure;
        await this.mark(key, false);
        continue;
      }
      done();
      if (outcome.kind === 'created') out.created += 1;
      else if (!out.refused.some((e) => e.equals(entity))) out.refused.push(entity);
      return;
    }
    out.undelivered.push(entity);
  }

  /** Keeps the mark in memory too: a record whose write failed (or was never stored) is still read back. */
  private async mark(key: number, unknown: boolean): Promise<void> {
    if (unknown) this.unknownKeys.add(key);
    else this.unknownKeys.delete(key);
    if (key >= 0) await this.deps.repository.setAppointmentParamOutcomeUnknown(key, unknown);
  }

  /** The background pass over this session's records; a refusal is told when it ends. */
  syncAppointment(): Promise<PassResult> {
    if (this.pass) {
      this.again = true;
      return this.pass;
    }
    const run = async (): Promise<PassResult> => {
      const total = emptyPass();
      // A creation left unconfirmed is looked for again by a later pass, not by this one's next round.
      this.lostInRun.clear();
      do {
        this.again = false;
        const owner = await this.owner();
        if (owner === undefined) break;
        const entries = [...this.deps.repository.getAllAppointmentDataParamHiveObject().entries()]
          .filter(([key, record]) => record.belongsTo(owner) && !this.lostInRun.has(key))
          .map(([key, record]) => ({ key, entity: record.toEntity(), outcomeUnknown: record.outcomeUnknown === true }));
        const result = await this.iterate(entries, BACKGROUND_DELAY_MS, true);
        total.created += result.created;
        total.refused.push(...result.refused);
        total.undelivered = result.undelivered;
        total.lastFailure = result.lastFailure ?? total.lastFailure;
        total.unconfirmed.push(...result.unconfirmed);
        total.unconfirmedFailure = result.unconfirmedFailure ?? total.unconfirmedFailure;
      } while (this.again);
      if (total.refused.length > 0) {
        this.deps.alert(`These appointments could not be created: ${total.refused.map((e) => failedDateText(e.time)).join(', ')}`);
      }
      return total;
    };
    this.pass = run().finally(() => {
      this.pass = undefined;
    });
    return this.pass;
  }

  get isPassRunning(): boolean {
    return this.pass !== undefined;
  }

  /**
   * Sends what is left in the queue now and again each time the app comes back to the
   * foreground, so dates queued while offline are not left until the next creation.
   */
  resendNowAndOnResume(lifeCycle: Pick<LifeCycleManagerService, 'isAppPaused'>): () => void {
    void this.syncAppointment();
    const subscription = lifeCycle.isAppPaused.subscribe((paused, old) => {
      if (old === true && !paused) void this.syncAppointment();
    });
    return () => subscription.cancel();
  }
}

export const AppointmentCreationQueueToken = new Token<AppointmentCreationQueue>('AppointmentCreationQueue');
