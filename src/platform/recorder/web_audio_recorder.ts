/*
 * Records the microphone in a browser and leaves a WAV file in the given folder. A start wires the
 * stream through an AudioWorklet node that posts blocks of float samples; each block is resampled
 * and queued for appending to a raw PCM file, and may also yield a level for the listeners. A stop
 * detaches the session, waits for the queued appends and then has the PCM converted. The running
 * session decides whether a block counts, and carries the resampler's position and the write queue
 * between blocks.
 */
import { RAW_PCM, RAW_WAV, SAMPLE_RATE, convertPcmToWav, type RecorderPort } from './recorder_port';
import type { RecordingFilesPort } from './recording_files_port';

const WORKLET_PATH = 'assets/audio/pcm_capture_worklet.js';
/** Level events are sent at most this often; the meter animates over 100 ms. */
const LEVEL_INTERVAL_MS = 100;

interface Session {
  folder: string;
  stream: MediaStream;
  context: AudioContext;
  nodes: AudioNode[];
  paused: boolean;
  /** Position of the next output sample, in input samples from the current block's start. */
  position: number;
  /**
   * Last input sample of the block before, needed when an output sample falls between two blocks.
   */
  previous: number;
  writes: Promise<void>;
}

/** Linear resampling of one block to 44,100 Hz 16-bit samples, carrying the position across blocks. */
export function resampleBlock(block: Float32Array, inputRate: number, state: { position: number; previous: number }): Int16Array {
  const step = inputRate / SAMPLE_RATE;
  const out: number[] = [];
  let t = state.position;
  const last = block.length - 1;
  while (t <= last) {
    let value: number;
    if (t < 0) value = state.previous + (block[0] - state.previous) * (t + 1);
    else {
      const i = Math.floor(t);
      const f = t - i;
      // The last index has no right-hand neighbour; interpolating there would give NaN.
      value = i < last ? block[i] + (block[i + 1] - block[i]) * f : block[i];
    }
    const clamped = Math.max(-1, Math.min(1, value));
    // The two halves scale apart so that -1 gives -32768 and 1 gives 32767; 1 times 0x8000 would
    // wrap round to -32768.
    out.push(Math.round(clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff));
    t += step;
  }
  // Stays above -1, since the loop ends past the last index. A block of 128 samples at 48,000 Hz
  // has a step of 1.0884 and gives 117 outputs; t stops at 127.347, so the next block starts at
  // -0.653 and its first output lies 0.347 of the way from `previous` to `block[0]`.
  state.position = t - block.length;
  state.previous = block.length ? block[last] : state.previous;
  return Int16Array.from(out);
}

/** The block's level in dB, 0 the loudest; silence reads -160. */
export function blockLevel(block: Float32Array): number {
  let sum = 0;
  for (const v of block) sum += v * v;
  const rms = Math.sqrt(sum / Math.max(1, block.length));
  return rms > 0 ? Math.max(-160, Math.min(0, 20 * Math.log10(rms))) : -160;
}

/**
 * The browser's recorder: the microphone through an AudioWorklet, resampled to 16-bit mono
 * PCM at 44,100 Hz and appended to "output_raw.pcm"; the stop writes "output_raw.wav" and
 * removes the PCM, as the device's recorder does.
 */
export class WebAudioRecorder implements RecorderPort {
  private session: Session | undefined;
  private listeners: Array<(db: number) => void> = [];
  private levelsWanted = false;
  private lastLevelAt = 0;

  constructor(
    private readonly files: RecordingFilesPort,
    private readonly workletUrl: () => string = () => new URL(`/${WORKLET_PATH}`, document.baseURI).href,
  ) {}

  /**
   * Failures come back as a text starting with "error: " instead of a rejection. A success answers
   * the WAV's path, though that file is written only at the stop.
   */
  async getStartRecording(args: { filePath: string }): Promise<unknown> {
    if (this.session) return 'error: a recording is already running';
    let stream: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } });
      context = new AudioContext();
      await context.audioWorklet.addModule(this.workletUrl());
      const source = context.createMediaStreamSource(stream);
      const capture = new AudioWorkletNode(context, 'pcm-capture');
      // The worklet only runs while its output is pulled; a silent gain keeps it pulled without playing.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(capture).connect(mute).connect(context.destination);
      await this.files.write(`${args.filePath}/${RAW_PCM}`, new Uint8Array());
      const session: Session = { folder: args.filePath, stream, context, nodes: [source, capture, mute], paused: false, position: 0, previous: 0, writes: Promise.resolve() };
      capture.port.onmessage = (event: MessageEvent<Float32Array>) => this.onBlock(session, event.data);
      await context.resume();
      this.session = session;
      this.levelsWanted = false;
      return `${args.filePath}/${RAW_WAV}`;
    } catch (error) {
      for (const track of stream?.getTracks() ?? []) track.stop();
      void context?.close().catch(() => undefined);
      return `error: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  private onBlock(session: Session, block: Float32Array): void {
    if (session !== this.session || session.paused) return;
    const samples = resampleBlock(block, session.context.sampleRate, session);
    const bytes = new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);
    // Chained so that blocks land in the order they came; a failed append is swallowed and the
    // next one still runs.
    session.writes = session.writes.then(() => this.files.append(`${session.folder}/${RAW_PCM}`, bytes)).catch(() => undefined);
    const now = Date.now();
    if (this.levelsWanted && now - this.lastLevelAt >= LEVEL_INTERVAL_MS) {
      this.lastLevelAt = now;
      const level = blockLevel(block);
      for (const listener of [...this.listeners]) listener(level);
    }
  }

  async getPauseRecording(): Promise<unknown> {
    if (!this.session) return false;
    // Blocks are dropped while paused, not held back, so the audio after a resume joins directly
    // onto what came before.
    this.session.paused = true;
    return true;
  }

  async getResumeRecording(): Promise<unknown> {
    if (!this.session) return false;
    this.session.paused = false;
    return true;
  }

  async getStopRecording(): Promise<unknown> {
    const session = this.session;
    if (!session) return null;
    // Cleared first, so late blocks are ignored and no append can join the queue that is awaited
    // before the conversion.
    this.session = undefined;
    this.levelsWanted = false;
    for (const node of session.nodes) node.disconnect();
    for (const track of session.stream.getTracks()) track.stop();
    await session.context.close().catch(() => undefined);
    await session.writes;
    await convertPcmToWav(this.files, session.folder);
    return null;
  }

  async getDbLevel(): Promise<unknown> {
    // Levels reach the listeners, not this method's answer. Start and stop both reset the flag, so
    // it must be set again in each recording.
    this.levelsWanted = true;
    return null;
  }

  addLevelListener(listener: (db: number) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
