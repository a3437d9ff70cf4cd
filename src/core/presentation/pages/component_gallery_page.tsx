/*
 * Lays out the shared widgets in titled sections with sample data, so their variants can be
 * compared and tried by hand. ComponentGalleryPage owns the state: text controllers, a form
 * controller and a few flags that the widgets read through props and change through callbacks.
 * Handlers either do nothing, update that state, validate the form, or open something through
 * Alert and Toast; the page itself calls no service. Section and Row supply just the layout, and
 * the test ids on many widgets give tests a fixed handle that doesn't depend on the visible label.
 */
import { useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { DateTime } from 'luxon';
import { mdiCloudUpload, mdiEmailOutline, mdiFilter, mdiMagnify, mdiMinusBox, mdiPencil, mdiPlusBox, mdiShareVariant, mdiContentCopy } from '@mdi/js';
import { Alert } from '../../widgets/dialogs/alert';
import { InformationAlertWidget } from '../../widgets/dialogs/information_alert_widget';
import { Toast, ToastLayer, ToastStatus } from '../../widgets/toast/toast';
import { GenericElevatedButton, GenericIconButton, GenericOutlineButton, GenericTextButton } from '../../widgets/buttons/generic_buttons';
import { GenericHoldToPerformButton } from '../../widgets/buttons/generic_hold_to_perform_button';
import { GenericTextFormField } from '../../widgets/text_fields/generic_text_form_field';
import { GenericFloatingLabelTextFormField } from '../../widgets/text_fields/generic_floating_label_text_form_field';
import { GenericCommentField } from '../../widgets/text_fields/generic_comment_field';
import { KitForm, KitFormController } from '../../widgets/text_fields/kit_form';
import { TextEditingController } from '../../widgets/text_fields/text_editing_controller';
import { EmptyState, EmptyStateType } from '../../widgets/display/empty_state';
import { InitialsAvatar, UserAvatar } from '../../widgets/display/initials_avatar';
import { ShimmerLine, ShimmerWidget } from '../../widgets/display/shimmer_widget';
import { ErrorContainerMsg, GenericStatusContainer } from '../../widgets/display/status_views';
import { AnimatedEllipsis } from '../../widgets/display/animated_ellipsis';
import { DashedContainer } from '../../widgets/display/dashed_container';
import { CollapseWidget } from '../../widgets/display/collapse_widget';
import { GenericTreeView } from '../../widgets/display/generic_tree_view';
import { GenericAppBar } from '../../widgets/display/generic_app_bar';
import { BackgroundContainer, DetailsIcon, DotSeparator, UploadIcon } from '../../widgets/display/small_views';
import { KitColors } from '../../widgets/display/kit_colors';
import { CustomTestEnvBanner } from '../../widgets/banner/custom_test_env_banner';
import { DebugInfoButtomWidget } from '../../widgets/banner/debug_info_buttom_widget';
import { minLengthValidator, phoneValidator } from '../../utils/validators';

/**
 * One titled block of the gallery. The title serves as both the visible heading and the accessible
 * name, so the two can't drift apart. Children are stacked in a column with a 12 pixel gap, which
 * means a widget placed here needs no outer margin of its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // A section element with an accessible name is exposed as a region landmark, so assistive
  // technology, or a test querying by role and name, can go straight to a block such as Dialogs.
  return (
    <section style={{ marginBottom: 28 }} aria-label={title}>
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 12px', color: KitColors.grey700 }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Puts variants side by side inside a Section's column. Wrapping keeps a long row usable on a
 * narrow screen, and centring lines up items of unequal height, such as the avatar of size 40
 * beside those of height 48.
 */
const Row = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>
);

/**
 * A recursive node for the tree sample. A leaf carries an empty children array and not a missing
 * one, so childrenOf can hand the array over without a null check.
 */
type Diagnosis = { code: string; children: Diagnosis[] };
/**
 * One root with two leaves, enough to show an expandable node and its leaf rows. It lives outside
 * the component, so the tree gets the same object on every render and not a fresh copy each time.
 */
const DIAGNOSES: Diagnosis = {
  code: 'J00-J99 Respiratory',
  children: [
    { code: 'J00 Common cold', children: [] },
    { code: 'J06 Upper respiratory infection', children: [] },
  ],
};

/** Every component of the shared kit on one page, for review in debug builds. */
export function ComponentGalleryPage({ showBack = false }: { showBack?: boolean } = {}) {
  // The controllers are built in useState initialisers, which React keeps for the life of the
  // mounted component; building them in the body would replace them, and the text they hold, on
  // each render. No setter is taken because the instance isn't swapped. This one is shared by the
  // login field and the read-only task number field, so both work from the same text, starting as
  // demo.
  const [login] = useState(() => new TextEditingController('demo'));
  // Starts without text, unlike login and phone, so the floating label field can be seen in its
  // unfilled state beside the filled phone field.
  const [email] = useState(() => new TextEditingController());
  // Three characters on purpose of the sample: the phone field is given minLengthValidator(7), so
  // 555 falls short of that length and pressing Validate has something to report.
  const [phone] = useState(() => new TextEditingController('555'));
  // Left unfilled while its field is marked isRequired, which gives the Validate button a second
  // field to test.
  const [password] = useState(() => new TextEditingController());
  // Kept at page level because two places need it: KitForm receives it as its controller, and the
  // Validate button, which sits outside that form, calls validate on it.
  const [form] = useState(() => new KitFormController());
  // Whether the password is hidden. The field's suffix tap flips it with an updater function, so
  // quick repeated taps each work from the latest value and not from one captured by an older
  // render.
  const [obscured, setObscured] = useState(true);
  // Drives the loading look of the Login button. Pressing it sets the flag and nothing on this
  // page clears it, so the button stays in that state until the page is mounted again.
  const [busy, setBusy] = useState(false);
  // Feeds both the CollapseWidget and the label of the button above it, so they must stay on the
  // same flag: false means the section is open and the button reads Close section.
  const [collapsed, setCollapsed] = useState(false);
  // Text of the last pick in the time dialog, shown under the dialog buttons once there is one. A
  // start of 16:30 with 60 minutes is written as 4:30 PM for 60 min.
  const [lastChoice, setLastChoice] = useState('');

  // Opens the time dialog with one sample appointment. Everything is computed on the press and not
  // on render, so the date is the current day even if the page has been open since yesterday.
  const openTimeDialog = () => {
    // Today at 16:30 with seconds and milliseconds cleared. The appointment below is derived from
    // it by changing the hour and minute, so it falls on the same day at exactly 12:00. Luxon
    // values are immutable, so that derivation leaves the slot itself at 16:30.
    const slot = DateTime.now().set({ hour: 16, minute: 30, second: 0, millisecond: 0 });
    // The arguments are positional, so their order matters more than usual: several neighbours are
    // plain numbers, and swapping two would still compile. The choice comes back through the
    // callback, which is why the call's own result is dropped with void. toISO may return null for
    // an invalid date, hence the fallback that keeps timeOfDay a string.
    void Alert.showTimeDialog(
      [{ timeOfDay: slot.set({ hour: 12, minute: 0 }).toISO() ?? '', lengthMin: 60, numOfAppointments: -1 }],
      [],
      slot,
      1020,
      480,
      60,
      3,
      (start, minutes) => setLastChoice(`${start.toFormat('h:mm a')} for ${minutes} min`),
      15,
    );
  };

  // Shows the progress dialog, which here has no real work behind it; a timer stands in for the
  // work finishing.
  const openProgress = () => {
    // The handle stays in this call's closure and not in shared state, so if the function runs
    // twice, each timer closes the dialog it was started for.
    const progress = Alert.showProgressDialog('Preparing Preview');
    // Closes the dialog after 2.5 seconds, long enough to look at it without needing a button.
    setTimeout(() => progress.close(), 2500);
  };

  // The app bar and the environment banner sit outside IonContent, so they stay put while the
  // sections scroll. Some sample buttons pass a handler that does nothing and others, such as
  // Submit, pass none, so keep that difference when editing. The toast row is built from the
  // values of ToastStatus, so a status added there gets its button and test id without a change
  // here.
  return (
    <IonPage data-testid="componentGalleryPage">
      <GenericAppBar title="Component Gallery" automaticallyImplyLeading={showBack} defaultHref="/" testId="galleryAppBar" />
      <IonContent className="ion-padding">
        <ToastLayer />
        <Section title="Buttons">
          <Row>
            <GenericElevatedButton label="Save" testId="galleryElevated" onPressed={() => Toast.show('Saved', ToastStatus.success)} />
            <GenericElevatedButton label="Cancel" isSecondary onPressed={() => undefined} />
            <GenericElevatedButton label="Submit" />
            <GenericElevatedButton label="Login" isLoading={busy} onPressed={() => setBusy(true)} />
          </Row>
          <Row>
            <GenericTextButton label="Forgot password?" onPressed={() => undefined} />
            <GenericTextButton label="Delete" isDestructive onPressed={() => undefined} />
            <GenericTextButton label="Later" isSecondary onPressed={() => undefined} />
            <GenericTextButton label="Off" isDisabled onPressed={() => undefined} />
          </Row>
          <GenericOutlineButton label="Send Welcome Email" icon={mdiEmailOutline} fontSize={14} onPressed={() => undefined} />
          <GenericOutlineButton label="Share Access Link" icon={mdiShareVariant} fontSize={14} isCentered />
          <Row>
            <GenericIconButton icon={mdiFilter} ariaLabel="Filter" padding={10} />
            <GenericIconButton icon={mdiPencil} caption="Add Note" width={88} padding={8} captionColor="#ffffff" captionFontSize={12} />
            <GenericHoldToPerformButton label="HOLD TO DELETE" testId="galleryHold" onComplete={() => Toast.show('Deleted', ToastStatus.info)} />
          </Row>
        </Section>

        <Section title="Text fields">
          <KitForm controller={form}>
            <GenericTextFormField label="login or email" controller={login} showClearButton testId="galleryLogin" textCapitalization="none" />
            <GenericTextFormField
              label="password"
              controller={password}
              obscureText={obscured}
              onSuffixTap={() => setObscured((o) => !o)}
              keyboardType="visiblePassword"
              isRequired
              testId="galleryPassword"
            />
            <GenericTextFormField label="task number" readOnly controller={login} suffixIcon={mdiContentCopy} suffixLabel="Copy" onSuffixTap={() => undefined} />
            <GenericFloatingLabelTextFormField label="Email" controller={email} keyboardType="emailAddress" prefixIcon={mdiMagnify} />
            <GenericFloatingLabelTextFormField label="Phone" controller={phone} validators={[minLengthValidator(7), phoneValidator]} testId="galleryPhone" />
            <GenericCommentField title="note" hintText="Add a note here" maxLines={5} maxLength={300} textFieldKey="commentFieldKey" titleIcon={mdiPencil} />
          </KitForm>
          <GenericElevatedButton label="Validate" testId="galleryValidate" onPressed={() => form.validate()} />
        </Section>

        <Section title="Dialogs">
          <Row>
            <GenericTextButton label="Information" testId="galleryInfoDialog" onPressed={() => void Alert.informationDialog('Your changes were saved.', 'Saved', { bodySecondary: 'You can edit them later.' })} />
            <GenericTextButton
              label="Confirmation"
              testId="galleryConfirmDialog"
              onPressed={() =>
                void Alert.confirmationDialog('Discard this recording?', 'Discard', {
                  // The destructive choice just shows a toast, so the sample can be confirmed
                  // repeatedly with no recording involved.
                  onPressDestructive: () => Toast.show('Discarded', ToastStatus.alert),
                  isNegativeDestructive: true,
                })
              }
            />
            <GenericTextButton label="Progress" testId="galleryProgressDialog" onPressed={openProgress} />
            <GenericTextButton
              label="Duplicates"
              onPressed={() =>
                void Alert.duplicateCheckDialog(
                  <p>These patients look alike:</p>,
                  (name: string) => <div style={{ padding: '8px 0' }}>{name}</div>,
                  ['Doe, Jane 01/02/80', 'Doe, Janet 01/02/80', 'Do, Jane 02/01/80'],
                  'create anyway',
                  'Possible duplicates',
                )
              }
            />
            <GenericTextButton label="Time" testId="galleryTimeDialog" onPressed={openTimeDialog} />
          </Row>
          {lastChoice && <div data-testid="galleryTimeChoice">{lastChoice}</div>}
          <InformationAlertWidget
            iconColor={KitColors.red600}
            message="Please add Email in Patient Account to send Welcome Email"
            backgroundColor={KitColors.red50}
            borderColor={KitColors.red200}
          />
        </Section>

        <Section title="Toasts">
          <Row>
            {Object.values(ToastStatus).map((status) => (
              <GenericTextButton key={status} label={status} testId={`galleryToast-${status}`} onPressed={() => Toast.show(`Sample ${status} message`, status)} />
            ))}
          </Row>
        </Section>

        <Section title="Display">
          <EmptyState type={EmptyStateType.ticket} title="No tasks found" actionText="Create a task" onAction={() => undefined} />
          <Row>
            <InitialsAvatar nameParts={['Ann', 'Lee']} height={48} width={48} fontSize={20} backgroundColor="#0A345B" />
            <InitialsAvatar nameParts={['Ann']} height={48} width={48} fontSize={20} />
            <InitialsAvatar nameParts={[]} personIcon iconSize={28} height={48} width={48} fontSize={20} />
            <UserAvatar size={40} />
          </Row>
          <ShimmerWidget>
            <ShimmerLine width="60%" height={16} />
            <ShimmerLine width="90%" />
            <ShimmerLine width="40%" />
          </ShimmerWidget>
          <Row>
            <GenericStatusContainer label="In Progress" color={KitColors.warning} />
            <GenericStatusContainer label="Completed" color={KitColors.success} />
          </Row>
          <ErrorContainerMsg message="Invalid login, password or office" />
          <AnimatedEllipsis text="Loading" />
          <Row>
            <DashedContainer color={KitColors.grey400} strokeWidth={2} gap={2} dash={14}>
              <div style={{ width: 140, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Free slot</div>
            </DashedContainer>
            <DashedContainer color={KitColors.primary} strokeWidth={1} gap={5} dash={5} shape="circle">
              <div style={{ width: 64, height: 64 }} />
            </DashedContainer>
            <UploadIcon icon={mdiCloudUpload} />
            <DetailsIcon icon={mdiPencil} />
            <span>
              Help
              <DotSeparator />
              Recover
            </span>
          </Row>
          <GenericTextButton label={collapsed ? 'Open section' : 'Close section'} onPressed={() => setCollapsed((c) => !c)} />
          <CollapseWidget collapse={collapsed}>
            <BackgroundContainer backgroundColor="#ffffff" borderColor={KitColors.grey200}>
              <span>A section that opens and closes.</span>
            </BackgroundContainer>
          </CollapseWidget>
          <GenericTreeView<Diagnosis>
            node={DIAGNOSES}
            titleBuilder={(n) => n.code}
            leafBuilder={(n) => <span>{n.code}</span>}
            childrenOf={(n) => n.children}
            expandedIcon={mdiMinusBox}
            collapsedIcon={mdiPlusBox}
          />
        </Section>

        <Section title="Banner and debug footer">
          <DebugInfoButtomWidget isDebug label="v1.0.0" subtitle="BETA" onDebugSettings={() => undefined} />
          <DebugInfoButtomWidget isDebug={false} label="v1.0.0" onLabelTap={() => undefined} />
        </Section>
      </IonContent>
      <CustomTestEnvBanner label="BETA" />
    </IonPage>
  );
}
