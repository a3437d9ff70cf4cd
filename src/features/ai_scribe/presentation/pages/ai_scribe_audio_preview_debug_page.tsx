/*
 * Shows a finished recording's ids, file data and a player, then leaves with either a discard or
 * an upload decision. An effect finds and reads the file, measures it and turns its bytes into an
 * object URL for the audio element. That element owns the playback state: its events run
 * `readPlayer`, whose snapshot picks the play control and places the seek bar, while the controls
 * act on the element directly. The refs carry facts between events that the element does not
 * report itself. Both ways out pop the route with a boolean, false for discard and true for
 * upload.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonRange, IonSpinner } from '@ionic/react';
import { mdiPause, mdiPlay, mdiReplay, mdiVolumeHigh } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { Alert } from '@core/widgets/dialogs/alert';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { GenericHoldToPerformButton } from '@core/widgets/buttons/generic_hold_to_perform_button';
import { calculateAudioDurationFromFile, getFileSizeDisplayString } from '@core/utils/file_utils';
import { newLogger } from '@core/utils/app_logger';
import { UploadingAppointmentEntity, recordStatusText } from '@core/domain/entities/ai_scribe_entities';
import { RECORDING_BITRATE, RecordServiceToken, getFilesInAIScribeDirectory } from '@core/services/record_service';
import { usePageRoute } from '@navigator/router_view';
import { AIScribeLocalDataSourceToken } from '../../data/datasources/ai_scribe_local_data_source';

/** "01:23" for 83.5 s, "1:02:03" for an hour, two minutes and three seconds. */
export function remainingTimeText(seconds: number): string {
  // Negative input counts as zero, so a position slightly past the end still prints "00:00".
  const total = Math.max(0, seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = Math.floor(total % 60);
  // The fraction exists only to give the pattern below a fixed tail to cut off; seconds are
  // truncated, not rounded, so 59.9 prints "00:59".
  const micros = Math.round((total % 1) * 1e6);
  const standard = `${hours}:${String(minutes).padStart(2, '0')}:${String(secs).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
  // The hour group matches only with a non-zero digit. 83.5 builds "0:01:23.500000" and yields
  // "01:23", while 3723 builds "1:02:03.000000" and yields "1:02:03". Text that does not match, as
  // from NaN, is returned unchanged.
  return /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/.exec(standard)?.[1] ?? standard;
}

/** One reading of the player, as the controls and the seek bar follow it. */
export interface PlayerReading {
  /**
   * True whenever the element is not paused, so it can hold together with `loading` during a
   * stall.
   */
  playing: boolean;
  ended: boolean;
  /** Loading the source or waiting for data while playing. */
  loading: boolean;
  /**
   * Seconds, like `bufferedPosition` and `duration`; the page multiplies by 1000 for the seek bar.
   */
  position: number;
  /**
   * End of the last buffered range, which may lie beyond a gap after a seek.
   */
  bufferedPosition: number;
  /** Seconds; 0 while the length is unknown. */
  duration: number;
  volume: number;
  speed: number;
}

/**
 * The media element's `readyState` from which the frame at the current position is available;
 * anything lower counts as loading.
 */
const HAVE_CURRENT_DATA = 2;

/** The position's track leaves its inactive part clear, so the buffered track shows through. */
const POSITION_TRACK = { '--bar-background': 'transparent', '--bar-height': '2px' } as CSSProperties;

/**
 * Shown until the first media event replaces it. Its zero duration gives the seek bar an empty
 * range, and `loading` is false, so the play button appears rather than the spinner.
 */
export const IDLE_PLAYER: PlayerReading = { playing: false, ended: false, loading: false, position: 0, bufferedPosition: 0, duration: 0, volume: 1, speed: 1 };

/** What the element tells now; `waiting` is its last "waiting" not yet followed by data. */
export function readPlayer(el: HTMLMediaElement, hasSource: boolean, failed: boolean, waiting: boolean): PlayerReading {
  // The element reports NaN before its metadata arrives and Infinity for an unbounded stream; both
  // become 0, which the page's arithmetic can use.
  const duration = Number.isFinite(el.duration) ? el.duration : 0;
  const ranges = el.buffered;
  // `end` throws on an index out of range, so an empty buffer has to be handled before asking for
  // the last range.
  const bufferedPosition = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  return {
    playing: !el.paused,
    ended: el.ended,
    // A source that failed to load leaves the player idle rather than spinning for ever.
    loading: hasSource && !failed && !el.ended && (el.readyState < HAVE_CURRENT_DATA || waiting),
    position: el.currentTime,
    bufferedPosition,
    duration,
    volume: el.volume,
    speed: el.playbackRate,
  };
}

/**
 * The printed line of a player error: loading the source failed, or, once it had loaded, an
 * error of the playback events (a failed play, a decode error mid-way).
 */
export function playerErrorText(stage: 'loading' | 'playback', error: unknown): string {
  // A null or undefined error leaves only the prefix, and a bare number is printed as it is.
  const detail = error instanceof Error ? error.message : String(error ?? '');
  return `${stage === 'loading' ? 'Error loading audio source: ' : 'A stream error occurred: '}${detail}`;
}

/** The play control for a reading: a spinner while loading, replay once the end is reached. */
export function playControlOf(reading: Pick<PlayerReading, 'loading' | 'playing' | 'ended'>): 'loading' | 'play' | 'replay' | 'pause' {
  // The order decides overlapping states: loading hides every button, and an ended track offers
  // replay whatever its paused flag says.
  if (reading.loading) return 'loading';
  if (reading.ended) return 'replay';
  return reading.playing ? 'pause' : 'play';
}

/**
 * A label and its value side by side. The value keeps line breaks, which the numbered file list
 * relies on, and breaks long paths at any character; the label is cut after three lines.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', margin: '8px 0' }}>
      <span style={{ fontWeight: 700, maxWidth: 120, flexShrink: 0, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{label}: </span>
      <span style={{ width: 8 }} />
      <span style={{ color: '#B91C1C', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>{children}</span>
    </div>
  );
}

/**
 * Opens a dialog with a slider of ten equal steps. For speed, 0.5 to 1.5 gives steps of 0.1, which
 * is why one decimal is enough in the display. `onChange` runs on each movement, so the effect is
 * heard while dragging and there is no value to confirm afterwards.
 */
async function sliderDialog(title: string, min: number, max: number, start: number, onChange: (value: number) => void): Promise<void> {
  function Body() {
    // The dialog keeps its own value because the element is handed over once and `start` does not
    // follow the page's later readings.
    const [value, setValue] = useState(start);
    return (
      <div style={{ height: 100 }}>
        <div style={{ fontFamily: 'Fixed, monospace', fontSize: 24, fontWeight: 700, textAlign: 'center' }}>{value.toFixed(1)}</div>
        <IonRange
          aria-label={title}
          min={min}
          max={max}
          step={(max - min) / 10}
          snaps
          value={value}
          onIonInput={(event) => {
            const next = Number(event.detail.value);
            setValue(next);
            onChange(next);
          }}
        />
      </div>
    );
  }
  await Alert.showGenericDialog(<Body />, { title: <div style={{ textAlign: 'center' }}>{title}</div> });
}

/** In debug mode a finished recording waits here: its data, a player, then discard or a held upload. */
export function AIScribeAudioPreviewDebugPage({ appointmentId, providerId, physicianId }: { appointmentId: string; providerId: string; physicianId: string }) {
  const { router, pop } = usePageRoute();
  const recordService = getIt.get(RecordServiceToken);
  const files = getIt.get(PlatformToken).recordingFiles;
  const [file, setFile] = useState<string | null>(null);
  const [paths, setPaths] = useState<string[]>([]);
  const [duration, setDuration] = useState(0);
  const [size, setSize] = useState('');
  const [busy, setBusy] = useState(false);
  const [source, setSource] = useState<string | undefined>();
  const [player, setPlayer] = useState<PlayerReading>(IDLE_PLAYER);
  // Seek bar value in milliseconds while the user moves the knob, otherwise null. It overrides the
  // player's position so that time updates do not pull the knob back mid-drag.
  const [dragged, setDragged] = useState<number | null>(null);
  const audio = useRef<HTMLAudioElement>(null);
  // A ref rather than state, so the interceptor registered once below reads the current value
  // without being registered again.
  const leaving = useRef(false);
  // Set by the error handler and passed to `readPlayer`, where it ends the loading state.
  const failed = useRef(false);
  // Set by "waiting" and cleared by the next data event, since the element has no property that
  // tells a stall directly.
  const waiting = useRef(false);
  /** The source has delivered data: a later error is one of playback, not of loading. */
  const loaded = useRef(false);
  const playbackError = (error: unknown) => newLogger().e(playerErrorText('playback', error));

  // The system back closes nothing until one of the two actions has started.
  useEffect(() => router.addBackInterceptor(() => !leaving.current), [router]);

  // Loads the recording for the given ids. The work is asynchronous, so `gone` marks a run whose
  // page has closed or whose ids have changed, and its late results are dropped.
  useEffect(() => {
    let url: string | undefined;
    let gone = false;
    void (async () => {
      const entity = new UploadingAppointmentEntity(appointmentId, providerId, physicianId);
      const found = await getIt.get(AIScribeLocalDataSourceToken).getAIScribeRecordingFile(entity);
      // A failed directory listing becomes an empty list, so the remaining data and the player
      // still appear.
      const listed = await getFilesInAIScribeDirectory(files).catch(() => []);
      let content: Uint8Array | null = null;
      if (found) {
        // A failed read is logged and leaves `content` null. The page then has no audio source,
        // but it still keeps the path, so the file can be discarded.
        try {
          content = await files.read(found);
        } catch (error) {
          newLogger().e(playerErrorText('loading', error));
        }
      }
      const seconds = await calculateAudioDurationFromFile(content);
      const sizeText = await getFileSizeDisplayString(content);
      // Must come before the URL is created: cleanup has already run by then, and a URL made
      // afterwards would never be revoked.
      if (gone) return;
      // `slice` copies the bytes into a buffer of exactly their length. A 100-byte view on a
      // 4096-byte buffer would otherwise put all 4096 bytes into the blob.
      if (content) url = URL.createObjectURL(new Blob([content.slice().buffer], { type: 'audio/wav' }));
      setFile(found);
      setPaths(listed);
      setDuration(seconds);
      setSize(sizeText);
      setSource(url);
    })();
    return () => {
      gone = true;
      // An object URL keeps its blob in memory until it is revoked or the document goes away.
      if (url) URL.revokeObjectURL(url);
    };
  }, [appointmentId, providerId, physicianId, files]);

  // Takes a fresh snapshot of the element. The refs must be changed before calling this, because
  // altering a ref does not render the page by itself.
  const update = () => {
    const el = audio.current;
    if (el) setPlayer(readPlayer(el, !!source, failed.current, waiting.current));
  };
  // Bound to the loaded-data, can-play and playing events, each of which shows that data has
  // arrived and any stall is over.
  const onData = () => {
    waiting.current = false;
    loaded.current = true;
    update();
  };
  const onWaiting = () => {
    waiting.current = true;
    update();
  };
  // Marks the failure before updating, so the spinner gives way to a button. The stage in the log
  // depends on whether data had ever arrived.
  const onError = () => {
    failed.current = true;
    const error = audio.current?.error;
    // An empty message falls back to the numeric code: code 4 before any data logs "Error loading
    // audio source: 4".
    newLogger().e(playerErrorText(loaded.current ? 'playback' : 'loading', error?.message || error?.code));
    update();
  };

  // Deletes the file, clears the recorder and leaves with false. `busy` takes the press handler
  // off the discard button, so a second press does nothing.
  const discard = async () => {
    setBusy(true);
    // Lets the back interceptor stand aside before the delayed pop below.
    leaving.current = true;
    // A failed deletion is swallowed so that the recorder is still reset and the page still
    // closes.
    if (file) await files.deleteFile(file).catch(() => undefined);
    recordService.resetAppointmentData();
    recordService.setRecordStatus('notRecording');
    setTimeout(() => pop(false), 500);
  };

  // Only reports the decision: the file and the recorder stay untouched, and true goes back to
  // whoever opened the page. The check on `busy` is needed because the hold button stays active
  // during a discard.
  const upload = () => {
    if (busy) return;
    setBusy(true);
    leaving.current = true;
    setTimeout(() => pop(true), 1000);
  };

  // The seek bar works in milliseconds. A 90 s recording at 30.25 s gives 90000 and 30250, and the
  // remaining 59.75 s prints "00:59".
  const lengthMs = player.duration * 1000;
  // The drag wins over the reading, and both are capped at the length, so the remaining time
  // cannot go below zero; with an unknown length everything is 0.
  const positionMs = Math.min(dragged ?? player.position * 1000, lengthMs);
  const bufferedMs = Math.min(player.bufferedPosition * 1000, lengthMs);
  const control = playControlOf(player);
  return (
    <IonPage data-testid="aiScribeAudioPreviewDebugPage">
      <IonContent className="ion-padding">
        <h1 style={{ textAlign: 'center', color: 'var(--ion-color-primary)' }}>AI Scribe Audio Preview</h1>
        <div style={{ marginTop: 16, fontSize: 16, fontWeight: 700 }}>It is only visible for testing purposes. Please DO NOT upload to AWS unless you absolutely sure.</div>
        <Row label="Provider Id">{providerId}</Row>
        <Row label="Physician Id">{physicianId}</Row>
        <Row label="Appointment Id">{appointmentId}</Row>
        <Row label="Record Status">{recordStatusText(recordService.recordStatus)}</Row>
        <Row label="Files in AIScribe directory">{paths.map((p, i) => `${i + 1}. ${p}`).join('\n')}</Row>
        <Row label="Amount of files in AIScribe directory">{paths.length}</Row>
        <hr />
        <h2 style={{ fontSize: 20, fontWeight: 700, textAlign: 'center', margin: 8 }}>File Data</h2>
        <Row label="File Name">{file ? file.split('/').pop() : 'null'}</Row>
        <Row label="File Size">{size}</Row>
        <Row label="Bitrate">{RECORDING_BITRATE}</Row>
        <Row label="Audio Duration (calculated from bitrate and size)">
          <span data-testid="aiScribePreviewDuration">{`${duration} seconds`}</span>
        </Row>
        <GenericElevatedButton label="Discard Recording" testId="aiScribeDiscardRecording" isLoading={busy} onPressed={busy ? undefined : () => void discard()} />
        <div style={{ height: 16 }} />
        <GenericHoldToPerformButton label="HOLD TO UPLOAD TO AWS" color="#DC2626" holdDuration={1000} testId="aiScribeHoldToUpload" onComplete={upload} />
        <audio
          ref={audio}
          src={source}
          data-testid="aiScribePreviewAudio"
          onLoadStart={update}
          onLoadedMetadata={update}
          onDurationChange={update}
          onLoadedData={onData}
          onCanPlay={onData}
          onPlaying={onData}
          onWaiting={onWaiting}
          onProgress={update}
          onTimeUpdate={update}
          onPlay={update}
          onPause={update}
          onSeeked={update}
          onEnded={update}
          onVolumeChange={update}
          onRateChange={update}
          onError={onError}
        />
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, marginTop: 16 }}>
          <IonButton fill="clear" aria-label="Adjust volume" onClick={() => void sliderDialog('Adjust volume', 0, 1, player.volume, (v) => audio.current && (audio.current.volume = v))}>
            <MdiIcon path={mdiVolumeHigh} />
          </IonButton>
          {control === 'loading' ? (
            <IonSpinner data-testid="aiScribePreviewLoading" style={{ width: 64, height: 64 }} />
          ) : control === 'play' ? (
            <IonButton fill="clear" aria-label="Play" onClick={() => void audio.current?.play().catch(playbackError)}>
              <MdiIcon path={mdiPlay} size={64} />
            </IonButton>
          ) : control === 'replay' ? (
            <IonButton fill="clear" aria-label="Replay" onClick={() => audio.current && ((audio.current.currentTime = 0), void audio.current.play().catch(playbackError))}>
              <MdiIcon path={mdiReplay} size={64} />
            </IonButton>
          ) : (
            <IonButton fill="clear" aria-label="Pause" onClick={() => audio.current?.pause()}>
              <MdiIcon path={mdiPause} size={64} />
            </IonButton>
          )}
          <IonButton fill="clear" aria-label="Adjust speed" onClick={() => void sliderDialog('Adjust speed', 0.5, 1.5, player.speed, (v) => audio.current && (audio.current.playbackRate = v))}>
            <span data-testid="aiScribePreviewSpeed" style={{ fontWeight: 700, textTransform: 'none' }}>{`${player.speed.toFixed(1)}x`}</span>
          </IonButton>
        </div>
        <div style={{ position: 'relative' }}>
          {/* What is buffered, beneath the position's track; only a picture. */}
          <div aria-hidden="true" data-testid="aiScribePreviewBuffered" data-value={Math.round(bufferedMs)} style={{ position: 'absolute', left: 16, right: 16, top: '50%', height: 2, background: '#E0E0E0' }}>
            <div style={{ width: lengthMs > 0 ? `${(bufferedMs / lengthMs) * 100}%` : 0, height: '100%', background: '#BBDEFB' }} />
          </div>
          <IonRange
            aria-label="Position"
            data-testid="aiScribePreviewPosition"
            min={0}
            max={lengthMs}
            value={positionMs}
            style={POSITION_TRACK}
            onIonInput={(event) => setDragged(Number(event.detail.value))}
            onIonChange={(event) => {
              // Moving the knob only changes `dragged`; the element seeks here, once the change is
              // committed. The value returns to seconds on a whole millisecond, so 30250.4 becomes
              // 30.25.
              if (audio.current) audio.current.currentTime = Math.round(Number(event.detail.value)) / 1000;
              // Hands the knob back to the player's own position.
              setDragged(null);
            }}
          />
        </div>
        <div data-testid="aiScribePreviewRemaining" style={{ textAlign: 'right', marginRight: 16, fontSize: 12 }}>
          {remainingTimeText((lengthMs - positionMs) / 1000)}
        </div>
      </IonContent>
    </IonPage>
  );
}
