import { lazy, Suspense } from 'react';
import { IonPage } from '@ionic/react';

// Loaded when the route is first pushed, not with the app's first chunk.
const SearchPatientListPage = lazy(() => import('./search_patient_list_page'));

export function SearchPatientListRoutePage() {
  return (
    <Suspense fallback={<IonPage data-testid="searchPatientListLoading" />}>
      <SearchPatientListPage />
    </Suspense>
  );
}
