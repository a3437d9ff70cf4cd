import { isDebugBuild } from '../../core/constants/deployment';
import { appRouter, hasAppRouter } from '../../navigator/app_router_instance';
import { DebugSettingsRoute, DocAndBillRoute, FixTimeRoute, HelpAndSupportRoute, ImageCaptureDetailsRoute, TutorialRoute } from '../../navigator/routes';
import { TutorialEnum } from './tutorial_enum';
import { PatientEntity } from '../../core/domain/entities/patient_entity';
import { AppointmentTypeModel } from '../../core/data/models/appointment_models';

/**
 * Debug builds only: lets a driven browser open the side pages whose routes take arguments
 * (they cannot be entered by path), as the drawer and the home page do.
 */
export function installSidePagesTestHook(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>, debug = isDebugBuild()): void {
  if (!debug) return;
  const push = (route: Parameters<ReturnType<typeof appRouter>['push']>[0]) => {
    if (hasAppRouter()) void appRouter().push(route);
  };
  target.__sidePages = {
    helpAndSupport: () => push(new HelpAndSupportRoute({ version: '' })),
    tutorial: (tutorial: string) => push(new TutorialRoute({ tutorialEnum: (tutorial as TutorialEnum) ?? TutorialEnum.ticket })),
    debugSettings: () => push(new DebugSettingsRoute({ onDisableDebugMode: () => undefined })),
    docAndBill: () => push(new DocAndBillRoute({ path: 'lwcd/index.html#/v2/roster', isBramtekPath: true })),
    fixTime: (ntpTime: string) => push(new FixTimeRoute({ ntpTime })),
    /** The details page for a picture of the given bytes, as the camera delivers it. */
    imageCapture: (name: string, bytes: number[]) =>
      push(
        new ImageCaptureDetailsRoute({
          appointmentTypeEntity: new AppointmentTypeModel({ apptType: 'Follow Up' }),
          appointmentStartTime: '2026-12-20T15:05:00',
          providerId: '1001',
          patientEntity: new PatientEntity({ patientId: 42, patientLastName: 'Demo', patientFirstName: 'Dana' }),
          xFile: { name, path: `/camera/${name}`, mimeType: 'image/png', length: bytes.length, bytes: async () => new Uint8Array(bytes) },
        }),
      ),
  };
}
