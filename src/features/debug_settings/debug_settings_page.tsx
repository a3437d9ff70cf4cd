/*
 * Draws the debug settings screen and asks for confirmation before its far-reaching actions, while
 * the choices themselves live in one view model shared by the page and its two cards. Switches and
 * buttons call that view model, which notifies its listeners so that the cards show the new
 * values. Server choices take effect only through Save, which checks the address, asks if needed,
 * and then lets the view model store everything and restart the app. Turning debug mode off
 * follows its own path and does not involve Save.
 */
import { IonCard, IonContent, IonFooter, IonPage, IonSpinner, IonToggle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { GenericElevatedButton, GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { GenericToggleButton } from '@core/widgets/selection/generic_toggle_button';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { Alert } from '@core/widgets/dialogs/alert';
import { useBackButton } from '@core/widgets/dialogs/back_button';
import { titleCase as toTitleCase } from '@core/utils/string_casing_extension';
import type { InspectedCall } from '@core/network/traffic_inspector';
import { DebugSettingsViewModel, ENVIRONMENTS, PREFIXES, type DebugSettingsDeps } from './debug_settings_view_model';
import { HttpLogsSheet } from './http_logs_sheet';

const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 16px' } as const;

/**
 * The page knows neither the locator nor the router; whoever mounts it supplies these functions.
 */
export interface DebugSettingsPageProps {
  /**
   * Called inside the factory given to useViewModel, so the dependencies are gathered when the
   * view model is created.
   */
  deps: () => DebugSettingsDeps;
  /**
   * Runs after the repository call for debug mode has finished and before the page is closed.
   */
  onDisableDebugMode: () => void;
  /** Closes the page when the router can. */
  close: () => void;
  /** Refuses or allows the back gesture while saving. */
  setPopBlocked?: (blocked: boolean) => void;
  /**
   * A function rather than a list, handed on to the log sheet so that it can ask for the calls
   * itself.
   */
  trafficCalls: () => readonly InspectedCall[];
}

/**
 * Switch for debug mode, where on is applied directly and off has to be confirmed.
 */
function DebugModeToggle({ viewModel, onDisableDebugMode, close }: { viewModel: DebugSettingsViewModel; onDisableDebugMode: () => void; close: () => void }) {
  const onChange = async (value: boolean) => {
    // Switching on changes just the displayed flag; nothing is written to the repository on this
    // branch.
    if (value) {
      viewModel.setDebugToggle(true);
      return;
    }
    // Keep the switch on until the answer; "no" leaves it on.
    viewModel.setDebugToggle(true);
    const yes = await Alert.confirmationDialog('Are you sure you want to turn off Debug Mode?', 'Turn Off Debug');
    if (!yes) return;
    viewModel.setDebugToggle(false);
    // Awaited before the callback and the close, so both run only when the repository call has
    // succeeded.
    await viewModel.toggleDebugModeSetting();
    onDisableDebugMode();
    close();
  };
  return (
    <IonCard style={row} data-testid="debugModeCard">
      <span>Debug Mode</span>
      <IonToggle aria-label="Debug Mode" checked={viewModel.debugToggle} data-testid="debugModeToggle" onIonChange={(e) => void onChange(e.detail.checked)} />
    </IonCard>
  );
}

/**
 * Card for choosing the server, in one of two forms. Normally the buttons and the drop-down
 * compose the address and the URL field is read-only; in dev mode they give way to a notice and
 * the field can be typed in. The prefix row appears for TEST only, since moving from TEST to PROD
 * clears the prefix. The drop-down gets null when the loaded name is not on the environment's
 * list, for example "preview" under PROD, while the URL field still shows the full address.
 */
function ServerSettingsWidget({ viewModel, trafficCalls }: { viewModel: DebugSettingsViewModel; trafficCalls: () => readonly InspectedCall[] }) {
  // Local to this card, which the page replaces with a spinner while the view model is busy, so an
  // open sheet does not survive a reload.
  const [logsOpen, setLogsOpen] = useState(false);
  return (
    <IonCard data-testid="serverSettingsCard">
      <div style={row}>
        <span>HTTP Logs</span>
        <GenericTextButton label="Show" testId="httpLogsShow" onPressed={() => setLogsOpen(true)} />
      </div>
      <HttpLogsSheet isOpen={logsOpen} calls={trafficCalls} onClose={() => setLogsOpen(false)} />
      <div style={row}>
        <span>Dev mode</span>
        <IonToggle aria-label="Dev mode" checked={viewModel.devMode} data-testid="devModeToggle" onIonChange={(e) => viewModel.setDevMode(e.detail.checked)} />
      </div>
      {viewModel.devMode ? (
        <div style={{ padding: '0 16px', color: '#6B7280' }} data-testid="devModeNotice">
          <div>Dev mode is turned on.</div>
          <div>You allowed to type any desired server.</div>
          <div>Please make sure that values are correct before saving them.</div>
        </div>
      ) : (
        <>
          <div style={row}>
            <span>Environment</span>
            <span style={{ display: 'flex', gap: 8 }}>
              {ENVIRONMENTS.map((env) => (
                <GenericToggleButton key={env} label={env} testId={`env_${env}`} isSelected={viewModel.environment === env} onTap={() => viewModel.selectEnvironment(env)} />
              ))}
            </span>
          </div>
          {viewModel.environment === 'TEST' && (
            <div style={row}>
              <span>Prefix</span>
              <span style={{ display: 'flex', gap: 8 }}>
                {PREFIXES.map((p) => (
                  <GenericToggleButton key={p} label={p} testId={`prefix_${p}`} isSelected={viewModel.prefix === p} onTap={() => viewModel.selectPrefix(p)} />
                ))}
              </span>
            </div>
          )}
          <div style={row}>
            <span>Server</span>
            <div style={{ minWidth: 180 }}>
              <GenericDropDownButtonFormField<string>
                label="Select Server"
                isRequired={false}
                testId="serverDropDown"
                value={viewModel.servers.includes(viewModel.serverName) ? viewModel.serverName : null}
                items={viewModel.servers.map((name) => ({
                  value: name,
                  label: `${toTitleCase(name)}${name === viewModel.defaultNameOfEnvironment ? ' (Default)' : ''}`,
                }))}
                onChanged={(name) => viewModel.selectServer(name)}
              />
            </div>
          </div>
        </>
      )}
      <hr style={{ borderTop: '1px solid #E5E7EB', margin: '8px 0' }} />
      <div style={{ padding: '0 16px 12px' }}>
        <GenericTextFormField
          controller={viewModel.urlController}
          readOnly={!viewModel.devMode}
          maxLines={1}
          style={{ textAlign: 'center' }}
          testId="serverUrlField"
          errorText={viewModel.saveError || undefined}
        />
      </div>
    </IonCard>
  );
}

/** Hidden tester page: server choice, traffic log, banner and debug mode. */
export function DebugSettingsPage({ deps, onDisableDebugMode, close, setPopBlocked, trafficCalls }: DebugSettingsPageProps) {
  // Built through a factory so that the view model is not constructed afresh by this code on each
  // render; its init then loads the stored choices.
  const viewModel = useViewModel(() => new DebugSettingsViewModel(deps()));
  // The page refuses to close while saving.
  useBackButton(() => viewModel.saving, () => undefined);

  // Decides which question, if any, comes before saving and whether the user is logged out. At
  // most one dialog is shown, and answering no leaves the choices on screen unsaved.
  const onSave = async () => {
    // Checked first so that nobody is asked to confirm an address that would be refused anyway.
    // The view model's save repeats the check, as it can be called without this handler.
    if (!viewModel.validateUrl()) return;
    const run = async (logOutUser: boolean) => {
      // The block is set before the first await, so leaving is already refused while the save is
      // running. It is lifted only when save returns false; after a success it stays, because the
      // app is being restarted.
      setPopBlocked?.(true);
      const saved = await viewModel.save({ logOutUser });
      if (!saved) setPopBlocked?.(false);
    };
    // Tested before dev mode, so a user who switched from PROD to TEST and also typed an address
    // gets the environment question alone.
    if (viewModel.environmentChanged) {
      const yes = await Alert.confirmationDialog(
        'Changing environment will log you out of your current session. Are you sure you want to continue?',
        'Confirm environment change',
        { positiveLbl: 'Confirm', negativeLbl: 'Cancel' },
      );
      if (yes) await run(true);
    } else if (viewModel.devMode) {
      // Dev mode asks even if the environment is unchanged, and shows the address as it stands in
      // the field.
      const yes = await Alert.confirmationDialog(
        `Please confirm that ${viewModel.urlController.text} is correct server.\nIf you want be able access the app after applying changes - please clear out the cache or reinstall the app.`,
        'Dev mode acknowledgement',
        { positiveLbl: 'Confirm', negativeLbl: 'Cancel' },
      );
      // A typed server counts as leaving the session, so log-out is requested here as well.
      if (yes) await run(true);
    } else {
      // Same environment without dev mode, such as going from "api" to "alpha" on PROD: saved with
      // no question and no log-out.
      await run(false);
    }
  };

  // Hide Test Label is stored as soon as it is switched, whereas Save covers the server choices.
  // Save has no handler until something differs from the loaded state, and loses it again while
  // loading or saving.
  return (
    <IonPage data-testid="debugSettingsPage">
      <GenericAppBar title="Debug Settings" />
      <IonContent>
        <div style={{ maxWidth: 800, margin: '0 auto' }}>
          <DebugModeToggle viewModel={viewModel} onDisableDebugMode={onDisableDebugMode} close={close} />
          <IonCard style={row} data-testid="hideTestLabelCard">
            <span>Hide Test Label</span>
            <IonToggle aria-label="Hide Test Label" checked={viewModel.hideTestLabel} data-testid="hideTestLabelToggle" onIonChange={(e) => viewModel.setHideTestLabelValue(e.detail.checked)} />
          </IonCard>
          <div style={{ height: 8 }} />
          {viewModel.isBusy ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
              <IonSpinner name="circular" />
            </div>
          ) : (
            <ServerSettingsWidget viewModel={viewModel} trafficCalls={trafficCalls} />
          )}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar style={{ padding: '0 16px' }}>
          <GenericElevatedButton
            label="Save"
            testId="debugSettingsSave"
            expand
            isLoading={viewModel.saving}
            onPressed={viewModel.canSave ? () => void onSave() : undefined}
          />
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
