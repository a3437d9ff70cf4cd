// The alerts page, a chunk of its own loaded when it is first opened.
export { NotificationPage } from './presentation/pages/notification_page';
