import { useLayoutEffect, useRef } from 'react';
import type { XpRing } from '../models';

const SIZE = 56;
const STROKE = 5;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

// The track and the arc share one circle.
const RING = { cx: SIZE / 2, cy: SIZE / 2, r: RADIUS, strokeWidth: STROKE, fill: 'none' } as const;

const reducedMotion = () => matchMedia('(prefers-reduced-motion: reduce)').matches;

const offset = (share: number) => CIRCUMFERENCE * (1 - Math.min(Math.max(share, 0), 1));

// Levels of three digits and more shrink to stay inside the ring.
const levelFontSize = (level: number) => [18, 18, 18, 15, 12][String(level).length] ?? 10;

/** The circular experience ring with the level in its centre. */
export function XpBadge({ ring, level }: { ring: XpRing; level: number }) {
  const arc = useRef<SVGCircleElement>(null);
  useLayoutEffect(() => {
    const element = arc.current;
    if (!element) return;
    element.style.strokeDashoffset = String(offset(ring.to));
    // With reduced motion the ring shows its new value at once.
    if (ring.durationMs > 0 && typeof element.animate === 'function' && !reducedMotion()) {
      element.animate([{ strokeDashoffset: offset(ring.from) }, { strokeDashoffset: offset(ring.to) }], {
        duration: ring.durationMs,
        easing: 'linear',
      });
    }
  }, [ring]);
  return (
    <div className="xp-badge">
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle className="xp-badge-face" cx={SIZE / 2} cy={SIZE / 2} r={SIZE / 2} />
        <circle className="xp-badge-track" {...RING} />
        <circle
          ref={arc}
          className="xp-badge-arc"
          {...RING}
          strokeDasharray={CIRCUMFERENCE}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <span className="xp-badge-level" style={{ fontSize: levelFontSize(level) }}>
        {level}
      </span>
    </div>
  );
}
