// The pages of appointment creation and blocks of time, one chunk loaded when the first is opened.
export { CreateAppointmentPage } from './presentation/pages/create_appointment_page';
export { AppointmentBlockPage, AppointmentBlockDetailsPage } from '../appointment_block/presentation/pages/appointment_block_pages';
export { CreateAppointmentDetailsPage, CreateAppointmentReviewPage } from './presentation/pages/create_appointment_details_pages';
