import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { LazyChunk, LazyChunkState } from '../../presentation/lazy_chunk';
import { EmptyState, EmptyStateType } from './empty_state';
import './display.css';

export const CHUNK_LOAD_FAILED_TEXT = 'This part of the app could not be loaded. Check your connection and try again.';

/** The chunk's state, starting its fetch when nothing has asked for it yet. */
export function useLazyChunk<M>(chunk: LazyChunk<M>): LazyChunkState<M> {
  const subscribe = useCallback((onChange: () => void) => chunk.subscribe(onChange), [chunk]);
  const state = useSyncExternalStore(subscribe, () => chunk.state);
  useEffect(() => {
    if (chunk.state.status === 'idle') chunk.preload();
  }, [chunk]);
  return state;
}

/** The kit's spinner while a part of the app is on its way; it fades in only if the wait lasts. */
export function ChunkLoading({ testId = 'chunkLoading' }: { testId?: string }) {
  return (
    <div className="kit-chunk-loading" data-testid={testId} role="status" aria-label="Loading">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

/** A part of the app that failed to arrive, with the retry that fetches it again. */
export function ChunkFailed({ onRetry, testId = 'chunkLoadError' }: { onRetry: () => void; testId?: string }) {
  return (
    <div className="kit-chunk-failed" role="alert">
      <EmptyState type={EmptyStateType.noInternet} title={CHUNK_LOAD_FAILED_TEXT} actionText="Retry" onAction={onRetry} testId={testId} pictureSize={96} />
    </div>
  );
}

/**
 * Shows what a lazily fetched module draws: the spinner while it arrives, a retry when it failed.
 * `loading` and `failed` replace the kit's defaults (a page frames them in its own bar).
 */
export function ChunkView<M>({
  chunk,
  children,
  loading,
  failed,
}: {
  chunk: LazyChunk<M>;
  children: (module: M) => ReactNode;
  loading?: ReactNode;
  failed?: (retry: () => void) => ReactNode;
}) {
  const state = useLazyChunk(chunk);
  if (state.status === 'loaded') return <>{children(state.module)}</>;
  if (state.status === 'failed') {
    const retry = () => chunk.preload();
    return <>{failed ? failed(retry) : <ChunkFailed onRetry={retry} />}</>;
  }
  return <>{loading ?? <ChunkLoading />}</>;
}
