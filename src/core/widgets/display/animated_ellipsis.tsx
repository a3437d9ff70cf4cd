import { useEffect, useState, type CSSProperties } from 'react';

/** "", ".", "..", "...", then "" again: one more dot per tick, cleared on the tick after the third. */
export const nextDots = (dots: number): number => (dots >= 3 ? 0 : dots + 1);

/** The text followed by a growing run of dots; the timer lives while the view is shown. */
export function AnimatedEllipsis({ text, period = 500, style }: { text: string; period?: number; style?: CSSProperties }) {
  const [dots, setDots] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setDots(nextDots), period);
    return () => clearInterval(timer);
  }, [period]);
  return (
    <span style={style} data-testid="animatedEllipsis">
      {text}
      <span aria-hidden="true">{'.'.repeat(dots)}</span>
    </span>
  );
}
