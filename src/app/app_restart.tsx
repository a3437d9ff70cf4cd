/*
 * Remounts everything below a wrapper by changing its React key, which drops the component state
 * held there; a context hands the trigger down.
 */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

/**
 * Without a wrapper above, callers get this no-op and nothing restarts.
 */
const RestartContext = createContext<() => void>(() => {});

/** Rebuilds the whole view tree from scratch when `restartApp` is called. */
export function AppRestartWrapper({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <div key={generation} style={{ display: 'contents' }}>
        {children}
      </div>
    </RestartContext.Provider>
  );
}

export function useAppRestart(): () => void {
  return useContext(RestartContext);
}
