import { PreciseDateTime } from '../local/hive/precise_date_time';
import { PATIENT_FIELD_NAMES, PATIENT_MODEL_MAP_KEYS, PatientEntity, patientMap, type PatientFields } from '../../domain/entities/patient_entity';
import { isJsonObject } from '../../utils/json_reader';
import { newLogger } from '../../utils/app_logger';

const INTEGER_KEYS = new Set<keyof PatientFields>(['counter', 'patientId']);

export { PATIENT_MODEL_MAP_KEYS };

class PatientTypeMismatch extends TypeError {}

/** A patient as the server's JSON describes it. */
export class PatientModel extends PatientEntity {
  /**
   * Reads one patient. An unreadable date of birth is left absent; any other value of
   * the wrong type gives a patient with every field absent (logged), which single-patient
   * callers rely on. Lists should use `listFromJson`, which leaves such rows out.
   */
  static fromJson(map: Record<string, unknown>): PatientModel {
    return PatientModel.tryFromJson(map) ?? new PatientModel();
  }

  /** Undefined (and one error line in the log) when a value has the wrong type. */
  static tryFromJson(map: Record<string, unknown>): PatientModel | undefined {
    try {
      return new PatientModel(readPatientFields(map));
    } catch (error) {
      newLogger().e('[PatientModel.fromJson] unreadable patient', error);
      return undefined;
    }
  }

  /** The readable patients of a list answer; unreadable rows are left out and logged. */
  static listFromJson(list: unknown): PatientModel[] {
    if (!Array.isArray(list)) return [];
    const out: PatientModel[] = [];
    for (const row of list) {
      const patient = isJsonObject(row) ? PatientModel.tryFromJson(row) : undefined;
      if (patient) out.push(patient);
      else if (!isJsonObject(row)) newLogger().e('[PatientModel.listFromJson] a row is not an object');
    }
    return out;
  }

  static fromEntity(entity: PatientEntity | PatientFields): PatientModel {
    return new PatientModel(entity instanceof PatientEntity ? entity.toFields() : entity);
  }

  override toMap(): Record<string, unknown> {
    return patientMap(this, PATIENT_MODEL_MAP_KEYS);
  }
}

/**
 * A date the record cannot hold (the server's "unknown" 1000-01-01 lies beyond the microsecond
 * range) is left absent like any unreadable date, never taking the patient's other fields with it.
 */
function readDate(text: string): PreciseDateTime | undefined {
  try {
    return PreciseDateTime.tryParse(text);
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

function readPatientFields(map: Record<string, unknown>): PatientFields {
  const out: Record<string, unknown> = {};
  for (const key of PATIENT_FIELD_NAMES) {
    const value = map[key];
    if (key === 'patientDateOfBirth') {
      const date = typeof value === 'string' ? readDate(value) : undefined;
      if (date) out[key] = date;
      continue;
    }
    if (value === undefined || value === null) continue;
    if (INTEGER_KEYS.has(key)) {
      // Integers and reals are both numbers on the wire; a text is a mismatch.
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new PatientTypeMismatch(`"${key}" is not an integer`);
      out[key] = Math.trunc(value);
    } else {
      if (typeof value !== 'string') throw new PatientTypeMismatch(`"${key}" is not a text`);
      out[key] = value;
    }
  }
  return out as PatientFields;
}
