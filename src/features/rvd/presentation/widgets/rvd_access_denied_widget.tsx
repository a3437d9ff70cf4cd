import { mdiAccountAlert } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';

export const RVD_ACCESS_DENIED_MESSAGE = 'Please reach out to your coach to initiate the process for credentialing services to access the Vistorra App.';

/** Shown on the credentialing home to a user without any credentialing practice or profile. */
export function RVDAccessDeniedWidget() {
  return (
    <div
      data-testid="rvdAccessDenied"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, color: '#9CA3AF', textAlign: 'center' }}
    >
      <MdiIcon path={mdiAccountAlert} size={96} color="#9CA3AF" />
      <div>{RVD_ACCESS_DENIED_MESSAGE}</div>
    </div>
  );
}
