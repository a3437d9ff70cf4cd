import { body, path, type ApiRequester } from '../api_frame';
import { ScribingStatusModel } from '../../data/models/scribing_status_model';
import { BillingPatientInfoModel } from '../../data/models/billing_patient_info_model';
import { jsonText, read } from './read_kinds';

type Json = Record<string, unknown>;

/** Visit recording (drafting status and job) and offsite billing. */
export const recordingBillingOperations = (api: ApiRequester) => ({
  /** The body is the JSON text of the appointment ids, not a JSON object. */
  getScribingStatusForAppointments: (appointmentIds: string | readonly string[], providerId: string, token: string | null) =>
    api.send({
      name: 'getScribingStatusForAppointments',
      method: 'POST',
      path: path`rs/health-scribe-transaction/statuses/${providerId}`,
      headers: 'auth',
      token,
      body: body.jsonText(jsonText(appointmentIds)),
      result: read.list(ScribingStatusModel.fromJson, 'ScribingStatusModel'),
    }),

  /** Sent once a recording's upload has succeeded; no body. */
  triggerPlatformAIScribeSearchJob: (appointmentId: string, providerId: string, token: string | null) =>
    api.send({
      name: 'triggerPlatformAIScribeSearchJob',
      method: 'PUT',
      path: path`rs/health-scribe-transaction/add-to-queue/${providerId}/${appointmentId}`,
      headers: 'auth',
      token,
      result: read.nothing(),
    }),

  /** 0 when the charge form has no patient yet. */
  getPatientBillingInfo: (patientId: number, token: string | null) =>
    api.send({
      name: 'getPatientBillingInfo',
      method: 'GET',
      path: path`rs/patient/referral/${patientId}`,
      headers: 'auth',
      token,
      result: read.list(BillingPatientInfoModel.fromJson, 'BillingPatientInfoModel'),
    }),

  /** The answer is the new charge's number. */
  createCharge: (payload: Json, token: string | null) =>
    api.send({
      name: 'createCharge',
      method: 'POST',
      path: path`rs/v1/billing/create/json`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.integer(),
    }),
});
