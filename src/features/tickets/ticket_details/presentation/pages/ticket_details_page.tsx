import { IonButton, IonContent, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSkeletonText } from '@ionic/react';
import { chevronDown, chevronUp, refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { getIt } from '../../../../../core/di/locator';
import type { TicketEntity } from '../../../../../core/data/models/ticket_models';
import { F } from '../../../../../core/constants/flavors';
import { useViewModel } from '../../../../../core/presentation/use_view_model';
import { Alert } from '../../../../../core/widgets/dialogs/alert';
import { GenericAppBar } from '../../../../../core/widgets/display/generic_app_bar';
import { Toast, ToastStatus } from '../../../../../core/widgets/toast/toast';
import { appRouter } from '../../../../../navigator/app_router_instance';
import { DocumentViewerRoute } from '../../../../../navigator/routes';
import { TicketAttachmentsParam, TicketDetailsParams } from '../../domain/entities/ticket_details_params';
import type { TicketDetailsPageViewModel, TicketDetailsUi } from '../viewmodels/ticket_details_page_view_model';
import { createTicketDetailsPageViewModel } from '../viewmodels/ticket_details_page_view_model_factory';
import { TicketHeaderContent } from '../widgets/ticket_header_content';
import './ticket_details_page.css';

const TOAST_STATUS = { success: ToastStatus.success, error: ToastStatus.error, alert: ToastStatus.alert } as const;

/** The kit's toasts, dialogs and the document viewer route. */
function kitUi(): TicketDetailsUi {
  return {
    toast: (message, status) => Toast.show(message, TOAST_STATUS[status]),
    info: async (title, text) => void (await Alert.informationDialog(text, title)),
    progress: (message) => {
      const handle = Alert.showProgressDialog(message);
      return () => handle.close();
    },
    openDocumentViewer: (file, filename, isPdf) => void appRouter().push(new DocumentViewerRoute({ file, filename, isPdf })),
    // Stand-ins until the files tab lands with its picker and its save to the download folder.
    saveFile: async () => {
      throw new Error('Saving attachments arrives with the files tab');
    },
    pickFiles: async () => null,
  };
}

type Tab = 'notes' | 'log' | 'body' | 'files';
const TABS: ReadonlyArray<[Tab, string]> = [
  ['notes', 'Notes'],
  ['log', 'Log'],
  ['body', 'Body'],
  ['files', 'Files'],
];

export interface TicketDetailsPageProps {
  ticketId: number;
  ticketEntity: TicketEntity | undefined;
  viewModel?: () => TicketDetailsPageViewModel;
}

/** One ticket: its header above the notes, log, body and files. */
export function TicketDetailsPage({ ticketId, ticketEntity, viewModel }: TicketDetailsPageProps) {
  const vm = useViewModel(viewModel ?? (() => createTicketDetailsPageViewModel(getIt, kitUi())));
  const [expanded, setExpanded] = useState(true);
  const [tab, setTab] = useState<Tab>('notes');

  const load = async () => {
    await vm.getTicketDetails(new TicketDetailsParams(ticketId));
    await vm.getTicketAttachments(new TicketAttachmentsParam(ticketEntity?.providerId ?? '', ticketEntity?.id ?? String(ticketId)));
  };

  useEffect(() => {
    vm.ticketIdText = String(ticketId);
    if (ticketEntity) vm.start(ticketEntity);
    void (async () => {
      await load();
      vm.getCacheUserInfoEvent();
    })();
    // Opening loads once; later loads are the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage data-testid="ticketDetailsPage">
      <GenericAppBar
        title={`#${ticketId}`}
        elevation={0}
        actions={
          <>
            <IonButton aria-label="Refresh" data-testid="ticketRefresh" onClick={() => void load()}>
              <IonIcon slot="icon-only" icon={refresh} color="primary" />
            </IonButton>
            <IonButton aria-label={expanded ? 'Fold the header' : 'Unfold the header'} data-testid="ticketHeaderToggle" onClick={() => setExpanded((v) => !v)}>
              <IonIcon slot="icon-only" icon={expanded ? chevronUp : chevronDown} />
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false} className="ticket-details">
        <div className={`ticket-details__fold${expanded ? ' ticket-details__fold--open' : ''}`} data-testid="ticketHeaderFold">
          <div className="ticket-details__fold-inner">
            <TicketHeaderContent ticket={vm.ticket} busy={vm.isBusy} credentialing={F.isCredentialing} onPatient={() => undefined /* the patient sheet joins when its patient conversion lands */} />
          </div>
        </div>
        <IonSegment value={tab} onIonChange={(e) => setTab(String(e.detail.value) as Tab)}>
          {TABS.map(([value, label]) => (
            <IonSegmentButton key={value} value={value} data-testid={`ticketTab-${value}`}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="ticket-details__tab" data-testid="ticketTabContent">
          {vm.isBusy ? (
            <div data-testid="ticketDetailsShimmer">
              <IonSkeletonText animated style={{ width: '80%' }} />
              <IonSkeletonText animated style={{ width: '60%' }} />
              <IonSkeletonText animated style={{ width: '70%' }} />
            </div>
          ) : (
            // The tab contents (notes, log, body, files) replace this stand-in with the tabs' own work.
            <p className="ticket-details__pending">{TABS.find(([value]) => value === tab)?.[1]}</p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
