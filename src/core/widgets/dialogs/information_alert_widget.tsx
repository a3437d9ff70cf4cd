import { mdiInformation } from '@mdi/js';
import { MdiIcon } from '../display/mdi_icon';

/** A small inline warning banner: an information icon and a text in a bordered box. */
export function InformationAlertWidget({
  iconColor,
  message,
  backgroundColor,
  borderColor,
}: {
  iconColor: string;
  message: string;
  backgroundColor: string;
  borderColor: string;
}) {
  return (
    <div className="kit-info-alert" role="note" style={{ background: backgroundColor, borderColor }}>
      <MdiIcon path={mdiInformation} size={24} color={iconColor} />
      <span>{message}</span>
    </div>
  );
}
