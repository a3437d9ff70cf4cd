import { IonSpinner } from '@ionic/react';
import { mdiCheckCircle, mdiCloseCircle } from '@mdi/js';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import './patient_portal_access_widget.css';

/** The app's mark: a rounded shield holding a cross, drawn on a 24-unit grid. */
const LOGO_GLYPH =
  'M12 1.5 3.5 4.8v6.1c0 5.2 3.6 10 8.5 11.6 4.9-1.6 8.5-6.4 8.5-11.6V4.8L12 1.5Zm-1.6 5.8h3.2v3.1h3.1v3.2h-3.1v3.1h-3.2v-3.1H7.3v-3.2h3.1V7.3Z';

const LABELS: Record<PatientPortalStatus, string> = {
  [PatientPortalStatus.loading]: 'Portal access loading',
  [PatientPortalStatus.granted]: 'Portal access granted',
  [PatientPortalStatus.denied]: 'No portal access',
};

/**
 * The patient's portal access: the app's mark, coloured when granted, with a corner badge that
 * cross-fades between states. `failed`: the access could not be read, drawn with the grey cross
 * and named as not read (never as "No portal access").
 */
export function PatientPortalAccessWidget({ status, failed = false, onTap }: { status: PatientPortalStatus; failed?: boolean; onTap?: () => void }) {
  const granted = !failed && status === PatientPortalStatus.granted;
  const loading = !failed && status === PatientPortalStatus.loading;
  const denied = failed || status === PatientPortalStatus.denied;
  const body = (
    <>
      <svg className="portal-badge__glyph" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill={granted ? KitColors.primary : KitColors.grey400}>
        <path d={LOGO_GLYPH} />
      </svg>
      <span className="portal-badge__corner" aria-hidden="true">
        <span className={`portal-badge__layer${loading ? ' is-shown' : ''}`} data-testid="portalBadgeRing">
          <IonSpinner name="circular" className="portal-badge__ring" />
        </span>
        <span className={`portal-badge__layer portal-badge__disc${denied ? ' is-shown' : ''}`} data-testid="portalBadgeDenied">
          <MdiIcon path={mdiCloseCircle} size={14} color="#6B7280" />
        </span>
        <span className={`portal-badge__layer portal-badge__disc${granted ? ' is-shown' : ''}`} data-testid="portalBadgeGranted">
          <MdiIcon path={mdiCheckCircle} size={14} color="#22C55E" />
        </span>
      </span>
    </>
  );
  const common = {
    className: 'portal-badge',
    'data-testid': 'patientPortalAccessWidget',
    'data-status': failed ? 'failed' : status,
    'aria-label': failed ? 'Portal access not read' : LABELS[status],
  };
  return onTap ? (
    <button type="button" {...common} onClick={onTap}>
      {body}
    </button>
  ) : (
    <span role="img" {...common}>
      {body}
    </span>
  );
}
