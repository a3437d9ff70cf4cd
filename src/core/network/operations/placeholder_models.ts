import type { JsonObject } from '../../utils/json_reader';

/**
 * Readers for answers whose full models live with the object store's records and the
 * action envelope. Until those are wired in, the answer object is kept as it came, so
 * callers can already read it.
 */
abstract class RawJsonModel {
  constructor(readonly json: JsonObject) {}
}

export class PersonModel extends RawJsonModel {
  static fromJson(json: JsonObject): PersonModel {
    return new PersonModel(json);
  }
}

export class SecurityContextModel extends RawJsonModel {
  static fromJson(json: JsonObject): SecurityContextModel {
    return new SecurityContextModel(json);
  }
}

export class ViewablePoviderModel extends RawJsonModel {
  static fromJson(json: JsonObject): ViewablePoviderModel {
    return new ViewablePoviderModel(json);
  }
}

export class PhysicianModel extends RawJsonModel {
  static fromJson(json: JsonObject): PhysicianModel {
    return new PhysicianModel(json);
  }
}

export class ProviderDurationModel extends RawJsonModel {
  static fromJson(json: JsonObject): ProviderDurationModel {
    return new ProviderDurationModel(json);
  }
}

export class ProviderScheduleConfigModel extends RawJsonModel {
  static fromJson(json: JsonObject): ProviderScheduleConfigModel {
    return new ProviderScheduleConfigModel(json);
  }
}

export class PatientModel extends RawJsonModel {
  static fromJson(json: JsonObject): PatientModel {
    return new PatientModel(json);
  }
}

/** The constant answer of calls whose body is not read. */
export class EmptyResponseModel {
  constructor(readonly message: string = '') {}
}
