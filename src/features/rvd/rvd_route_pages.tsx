/** The credentialing pages opened from its home: panel status and a project's details. */
export { RVDPanelStatusPage } from './presentation/pages/rvd_panel_status_page';
export { RVDProjectDetailsPage } from './presentation/pages/rvd_project_details_page';
