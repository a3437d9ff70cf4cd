import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { getIt } from '@core/di/locator';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { SignQueueRepositoryToken } from '../../domain/repositories/sign_queue_repository';
import { ServerNoteViewModel, type ServerNoteRequest } from '../view_models/server_note_view_model';
import { SignQueueDocumentFailed, SignQueueNoteHtml } from './sign_queue_notes_page';
import '../widgets/sign_queue.css';

export interface ServerNotePageProps extends ServerNoteRequest {
  pageTitle: string;
  viewModel?: () => ServerNoteViewModel;
}

/**
 * The note document a link in a ticket body or a note names. The server's page for it would run
 * its scripts; it is read as data and shown made safe, as the sign queue shows a note.
 */
export function ServerNotePage({ headerId, providerId, patientId, pageTitle, viewModel }: ServerNotePageProps) {
  const vm = useViewModel(() => {
    const created = viewModel?.() ?? new ServerNoteViewModel(getIt.get(SignQueueRepositoryToken), { headerId, providerId, patientId });
    (created as ServerNoteViewModel & { onReady?: () => Promise<void> }).onReady = () => created.load();
    return created;
  });
  let body;
  if (!vm.isLoaded) {
    body = (
      <div className="sq-center">
        <IonSpinner name="circular" data-testid="signQueueDocumentLoading" aria-label="Loading the document" />
      </div>
    );
  } else if (vm.html !== undefined) {
    body = <SignQueueNoteHtml html={vm.html} pageTitle={pageTitle} />;
  } else {
    body = <SignQueueDocumentFailed onRetry={() => void vm.load()} />;
  }
  return (
    <IonPage data-testid="serverNotePage">
      <GenericAppBar title={pageTitle} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
