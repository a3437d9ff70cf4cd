// The pages of one patient's record, fetched together the first time one of them opens.
export { patientPortalPageOf } from '@features/scheduler/patient_portal/presentation/pages/patient_portal_page';
export { uploadPatientAvatarPageOf } from './upload_patient_avatar_page';
export { managePatientPageOf } from './manage_patient_page';
