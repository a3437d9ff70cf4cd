import { useCallback, useEffect, useRef, useState } from 'react';

function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  if (a === b) return true;
  if (!a || a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * An object URL for the bytes shown in an `img`. The same picture handed again keeps its
 * URL; a replaced URL is released only once the new picture has loaded (or nothing is shown),
 * so the browser never reads a URL that is already gone. Everything is released on unmount.
 */
export function useObjectUrl(bytes: Uint8Array | null | undefined, type: string): { url: string | undefined; onShown: () => void } {
  const [url, setUrl] = useState<string>();
  const shown = useRef<{ bytes?: Uint8Array; type?: string; url?: string }>({});
  const retired = useRef<string[]>([]);
  const release = useCallback(() => {
    for (const old of retired.current.splice(0)) URL.revokeObjectURL(old);
  }, []);
  useEffect(() => {
    const prev = shown.current;
    const empty = !bytes || bytes.byteLength === 0;
    if (!empty && prev.url !== undefined && prev.type === type && sameBytes(prev.bytes, bytes)) return;
    if (empty && prev.url === undefined) return;
    if (prev.url !== undefined) retired.current.push(prev.url);
    const next = empty ? undefined : URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    shown.current = { bytes: empty ? undefined : bytes, type, url: next };
    setUrl(next);
  }, [bytes, type]);
  // Once no picture is drawn, nothing can read the old URLs.
  useEffect(() => {
    if (url === undefined) release();
  }, [url, release]);
  useEffect(
    () => () => {
      release();
      if (shown.current.url !== undefined) URL.revokeObjectURL(shown.current.url);
      shown.current = {};
    },
    [release],
  );
  return { url, onShown: release };
}
