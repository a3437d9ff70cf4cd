import { F } from '@core/constants/flavors';
import { EhrHomePage } from './ehr_home_page';

/** The page of the home route: the credentialing home in that flavour, the EHR home otherwise. */
export function HomePage({ credentialingHome }: { credentialingHome: () => React.ReactNode }) {
  if (String(F.flavor) === 'credentialing') return <>{credentialingHome()}</>;
  return <EhrHomePage />;
}
