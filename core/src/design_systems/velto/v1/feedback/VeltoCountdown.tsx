import { useEffect, useState, type CSSProperties } from 'react';

const pad = (n: number) => String(n).padStart(2, '0');

/** mm:ss under an hour, otherwise hh:mm:ss (hours may exceed 23); never negative. */
export function formatCountdown(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h === 0 ? `${pad(m)}:${pad(s)}` : `${pad(h)}:${pad(m)}:${pad(s)}`;
}

export interface VeltoCountdownProps {
  targetTime: Date;
  style?: CSSProperties;
  className?: string;
  prefix?: string;
}

/** Counts down to `targetTime`, refreshed every second; shows zeros once it has passed. */
export function VeltoCountdown({ targetTime, style, className, prefix = '' }: VeltoCountdownProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span style={style} className={className}>
      {prefix}
      {formatCountdown(targetTime.getTime() - now)}
    </span>
  );
}
