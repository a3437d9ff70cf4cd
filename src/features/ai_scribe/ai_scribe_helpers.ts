/*
 * Turns recording paths into a nested map of ids, finds an appointment's owner in that map, and
 * picks the status chip's colour and label. The repository uses the first two together to recover
 * the physician id, which stored upload records and server statuses do not supply to it. The
 * functions keep no state and leave their inputs unchanged.
 */
import { RAW_WAV_NAME } from '@core/services/record_service';
import type { ScribingStatus, ScribingStatusModel } from '@core/data/models/scribing_status_model';
import type { AIScribeUploadFailure, RecordStatus } from '@core/domain/entities/ai_scribe_entities';

export { convertAIScribeStatusToEnum } from '@core/data/models/scribing_status_model';
export { convertUploadStatusToEnum } from '@core/domain/entities/ai_scribe_entities';

/** provider id → physician id → appointment ids, from the paths below the recordings root. */
export type RecordingsPerProviders = Map<string, Map<string, string[]>>;

export function getRecordingsPerProviders(paths: readonly string[]): RecordingsPerProviders {
  const out: RecordingsPerProviders = new Map();
  for (const path of paths) {
    if (path.includes(RAW_WAV_NAME)) continue;
    const parts = path.split('/');
    if (parts.length < 5) continue;
    // Ids are counted from the end, so the depth of the recordings root does not matter:
    // "/d/.ai_scribe/101/501/7/output.wav" gives 101, 501 and 7, and the file name is left out.
    const [providerId, physicianId, appointmentId] = parts.slice(-4, -1);
    const physicians = out.get(providerId) ?? new Map<string, string[]>();
    out.set(providerId, physicians);
    const ids = physicians.get(physicianId) ?? [];
    physicians.set(physicianId, ids);
    // Ids are not made unique: a folder with two accepted files adds its id twice. A caller that
    // wants one entry per recording must filter the paths first.
    ids.push(appointmentId);
  }
  return out;
}

/**
 * The first match in insertion order wins, whatever its provider. A caller that already knows the
 * provider must compare it with the result.
 */
export function findProviderAndPhysicianFromDataMap(map: RecordingsPerProviders, appointmentId: string): { physicianId: string; providerId: string } | undefined {
  for (const [providerId, physicians] of map) {
    for (const [physicianId, ids] of physicians) if (ids.includes(appointmentId)) return { physicianId, providerId };
  }
  return undefined;
}

export function isUploadFailed(failureMap: ReadonlyMap<string, AIScribeUploadFailure>, appointmentId: string | number | undefined): boolean {
  // The map's keys are strings, so a numeric id is converted first. Only undefined counts as
  // missing; 0 is looked up like any other id.
  return appointmentId !== undefined && failureMap.has(String(appointmentId));
}

export function findStatusForAppointment(statuses: readonly ScribingStatusModel[] | null | undefined, appointmentId: string | number | undefined): ScribingStatus | undefined {
  if (appointmentId === undefined) return undefined;
  return statuses?.find((s) => s.appointmentId === String(appointmentId))?.status;
}

export const AIScribeColors = {
  orange200: '#FED7AA',
  orange500: '#F97316',
  amber200: '#FDE68A',
  success: '#22C55E',
  information: '#6B7280',
  warning: '#FBBF24',
  failure: '#EF4444',
} as const;

/** The chip's colour and label. */
export function getAiScribeStatusData(isUploadFailed: boolean, isUploading: boolean, recordStatus: RecordStatus, scribingStatus: ScribingStatus | null | undefined): { color: string; label: string } {
  // The recorder's own state is decided first; upload flags and the server's status count only
  // when it is in none of the states listed here.
  switch (recordStatus) {
    case 'starting':
      return { color: AIScribeColors.information, label: 'Starting' };
    case 'finalizing':
      return { color: AIScribeColors.information, label: 'Finishing' };
    case 'failure':
      return { color: AIScribeColors.failure, label: 'Failed' };
    case 'recording':
    case 'paused':
      return { color: AIScribeColors.warning, label: 'In Progress' };
    default:
      if (isUploading || isUploadFailed) return { color: AIScribeColors.amber200, label: 'Connecting' };
      if (scribingStatus === 'completed') return { color: AIScribeColors.success, label: 'Completed' };
      if (scribingStatus === 'failed') return { color: AIScribeColors.failure, label: 'Failed' };
      // Catches "inProgress", "unknown" and a status not fetched yet.
      return { color: AIScribeColors.warning, label: 'In Progress' };
  }
}
