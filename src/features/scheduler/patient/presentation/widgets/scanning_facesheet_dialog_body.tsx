import { useEffect, useMemo, useState } from 'react';
import { getRandomFadeAnimationText } from '../../patient_helper';

const CHARACTER_MS = 40;
const CURSOR_STEPS = 8;
const PAUSE_MS = 200;
const ROUNDS = 3;

/** One shown line of the typewriter and how long it stays. */
export interface TypewriterFrame {
  text: string;
  ms: number;
}

/**
 * The typewriter's frames: each text typed a character per 40 ms, then eight 40 ms steps of a
 * blinking "_", a 200 ms pause between texts, the whole list three times; the last text stays.
 */
export function typewriterFrames(texts: readonly string[]): TypewriterFrame[] {
  const frames: TypewriterFrame[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    texts.forEach((text, index) => {
      for (let n = 1; n <= text.length; n += 1) frames.push({ text: text.slice(0, n), ms: CHARACTER_MS });
      for (let step = 0; step < CURSOR_STEPS; step += 1) frames.push({ text: step % 2 === 0 ? `${text}_` : text, ms: CHARACTER_MS });
      const last = round === ROUNDS - 1 && index === texts.length - 1;
      if (!last) frames.push({ text, ms: PAUSE_MS });
    });
  }
  return frames;
}

/** The scanning dialog's body: its title and the typed-out texts. */
export function ScanningFacesheetDialogBody() {
  const frames = useMemo(() => typewriterFrames(getRandomFadeAnimationText()), []);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (index >= frames.length - 1) return;
    const timer = setTimeout(() => setIndex((i) => i + 1), frames[index]!.ms);
    return () => clearTimeout(timer);
  }, [index, frames]);
  return (
    <div className="scanning-facesheet" style={{ maxWidth: 300, margin: '0 auto', textAlign: 'center' }} data-testid="scanningFacesheetDialogBody">
      <div style={{ color: 'var(--ion-color-primary)', fontWeight: 700, marginBottom: 12 }}>Scanning Patient FaceSheet</div>
      <div style={{ color: 'var(--ion-color-primary)', minHeight: 48 }} aria-live="polite">
        {frames[index]?.text}
      </div>
    </div>
  );
}
