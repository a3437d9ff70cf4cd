import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonText } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { reportFrameworkError } from '../../errors/framework_errors';
import './display.css';

export interface RenderErrorAction {
  label: string;
  testId: string;
  run(): void;
}

/** What a page that failed to draw shows instead of a blank screen: the ways back. */
export function RenderErrorView({ actions, title = 'Something went wrong' }: { actions: readonly RenderErrorAction[]; title?: string }) {
  return (
    <IonPage data-testid="renderErrorView">
      <IonContent className="ion-padding">
        <div className="kit-render-error" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" className="kit-render-error__icon" />
          <h1>{title}</h1>
          <IonText color="medium">
            <p>This page could not be shown. It has been reported.</p>
          </IonText>
          {actions.map((action, index) => (
            <IonButton key={action.testId} expand="block" fill={index === 0 ? 'solid' : 'outline'} data-testid={action.testId} onClick={action.run}>
              {action.label}
            </IonButton>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

interface Props {
  children: ReactNode;
  /** The ways back offered once drawing failed. */
  actions: () => readonly RenderErrorAction[];
  /** Told to crash reporting with the error, e.g. "render HomeRoute". */
  where: string;
}

/** Catches an error thrown while drawing its children, reports it and shows the error view. */
export class RenderErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportFrameworkError(error, this.props.where);
  }

  override render(): ReactNode {
    return this.state.failed ? <RenderErrorView actions={this.props.actions()} /> : this.props.children;
  }
}
