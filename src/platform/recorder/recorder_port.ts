import type { RecordingFilesPort } from './recording_files_port';

/**
 * The native recorder, as the plugin "AIScribeRecording" answers it. Answers are left
 * untyped: the recorder service checks what came back.
 */
export interface RecorderPort {
  /** The full path of the file the recorder will produce, or a text saying why it did not start. */
  getStartRecording(args: { filePath: string }): Promise<unknown>;
  getPauseRecording(): Promise<unknown>;
  getResumeRecording(): Promise<unknown>;
  /** After it the recorder has turned "output_raw.pcm" into "output_raw.wav" and removed the PCM. */
  getStopRecording(): Promise<unknown>;
  /** Asks for level events ("AIScribeRecordingEvent") from now on. */
  getDbLevel(): Promise<unknown>;
  /** Input levels in dB, at most 0. */
  addLevelListener(listener: (db: number) => void): () => void;
}

export type PhoneCallState = 'none' | 'incoming' | 'started' | 'ended';

/** The phone's call state; a runtime without telephony reports nothing. */
export interface PhoneCallStatePort {
  listen(listener: (state: PhoneCallState) => void): () => void;
}

export const RAW_PCM = 'output_raw.pcm';
export const RAW_WAV = 'output_raw.wav';
export const SAMPLE_RATE = 44_100;

/** The 44-byte header of a 16-bit mono PCM WAV at 44,100 Hz, for `dataLength` bytes of samples. */
export function wavHeader(dataLength: number): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) header[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataLength, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataLength, true);
  return header;
}

/** Writes "output_raw.wav" beside the PCM file and removes the PCM, as the native side does on stop. */
export async function convertPcmToWav(files: RecordingFilesPort, folder: string): Promise<void> {
  const pcmPath = `${folder}/${RAW_PCM}`;
  if (!(await files.exists(pcmPath))) return;
  const pcm = await files.read(pcmPath);
  const wavPath = `${folder}/${RAW_WAV}`;
  await files.write(wavPath, wavHeader(pcm.length));
  await files.append(wavPath, pcm);
  await files.deleteFile(pcmPath);
}

/** A device without telephony: no call ever arrives. */
export const noPhoneCalls: PhoneCallStatePort = { listen: () => () => undefined };

/** Call states a test sends. */
export class ScriptedPhoneCalls implements PhoneCallStatePort {
  private listeners: Array<(state: PhoneCallState) => void> = [];
  listen(listener: (state: PhoneCallState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(state: PhoneCallState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
  get listening(): number {
    return this.listeners.length;
  }
}

/**
 * A recorder for tests: it writes silence into "output_raw.pcm" when told how many seconds
 * passed, converts on stop, and sends the levels a test gives. Its answers can be scripted.
 */
export class ScriptedRecorder implements RecorderPort {
  readonly calls: string[] = [];
  /** Replaces the answer of the start; undefined answers the file's path. */
  startAnswer: unknown = undefined;
  pauseAnswer: unknown = true;
  resumeAnswer: unknown = true;
  /** Off, the stop leaves the PCM in place (a conversion that never happens). */
  convertOnStop = true;
  private folder: string | undefined;
  private paused = false;
  private listeners: Array<(db: number) => void> = [];

  constructor(private readonly files: RecordingFilesPort) {}

  async getStartRecording(args: { filePath: string }): Promise<unknown> {
    this.calls.push('getStartRecording');
    if (this.startAnswer !== undefined) return this.startAnswer;
    this.folder = args.filePath;
    this.paused = false;
    await this.files.write(`${args.filePath}/${RAW_PCM}`, new Uint8Array());
    return `${args.filePath}/${RAW_WAV}`;
  }

  async getPauseRecording(): Promise<unknown> {
    this.calls.push('getPauseRecording');
    if (this.pauseAnswer === true) this.paused = true;
    return this.pauseAnswer;
  }

  async getResumeRecording(): Promise<unknown> {
    this.calls.push('getResumeRecording');
    if (this.resumeAnswer === true) this.paused = false;
    return this.resumeAnswer;
  }

  async getStopRecording(): Promise<unknown> {
    this.calls.push('getStopRecording');
    const folder = this.folder;
    this.folder = undefined;
    if (folder && this.convertOnStop) await convertPcmToWav(this.files, folder);
    return null;
  }

  async getDbLevel(): Promise<unknown> {
    this.calls.push('getDbLevel');
    return null;
  }

  addLevelListener(listener: (db: number) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Appends that many seconds of silence while recording. */
  async record(seconds: number): Promise<void> {
    if (!this.folder || this.paused) return;
    await this.files.append(`${this.folder}/${RAW_PCM}`, new Uint8Array(Math.round(seconds * SAMPLE_RATE) * 2));
  }

  emitLevel(db: number): void {
    for (const listener of [...this.listeners]) listener(db);
  }

  get levelListeners(): number {
    return this.listeners.length;
  }
}
