/*
 * Forwards recorder calls to a native plugin and unwraps the value field of each answer, leaving
 * its type unknown for the caller to check. Input levels take another route: they arrive as plugin
 * events, and a listener added here gets their numbers until it is removed.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { RecorderPort } from './recorder_port';

interface AIScribeRecordingPlugin {
  getStartRecording(args: { filePath: string }): Promise<{ value: unknown }>;
  getPauseRecording(): Promise<{ value: unknown }>;
  getResumeRecording(): Promise<{ value: unknown }>;
  getStopRecording(): Promise<{ value: unknown }>;
  getDbLevel(): Promise<{ value: unknown }>;
  addListener(event: 'AIScribeRecordingEvent', listener: (event: { value: number }) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<AIScribeRecordingPlugin>('AIScribeRecording');

/** The device's native recorder (its Android side is built outside this repository). */
export class CapacitorRecorder implements RecorderPort {
  getStartRecording = async (args: { filePath: string }) => (await plugin.getStartRecording(args)).value;
  getPauseRecording = async () => (await plugin.getPauseRecording()).value;
  getResumeRecording = async () => (await plugin.getResumeRecording()).value;
  getStopRecording = async () => (await plugin.getStopRecording()).value;
  getDbLevel = async () => (await plugin.getDbLevel()).value;

  addLevelListener(listener: (db: number) => void): () => void {
    const handle = plugin.addListener('AIScribeRecordingEvent', (event) => {
      // An event without a numeric value is dropped, so listeners never receive undefined.
      if (typeof event?.value === 'number') listener(event.value);
    });
    // Waits for the pending registration before removing it; a failure of either is swallowed.
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
