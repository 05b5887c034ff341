import type { ReactNode } from 'react';
import type { Color } from '../utils/LXColor';
import { LXActivityIndicator } from './LXActivityIndicator';
import type { LXToastIcon as LXToastIconKind } from './LXToastTypes';

/** The toast's icon: a spinner of radius 12 or a 24-point circled outline mark. */
export function LXToastIcon({
  icon,
  color,
  loadingLabel,
}: {
  icon: LXToastIconKind;
  color: Color;
  loadingLabel: string;
}): ReactNode {
  if (icon === 'spinner') return <LXActivityIndicator radius={12} color={color} label={loadingLabel} />;
  const stroke = color.css;
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <circle cx={12} cy={12} r={9.6} stroke={stroke} strokeWidth={1.8} />
      {icon === 'checkCircle' && (
        <polyline
          points="7.6,12.3 10.6,15.2 16.4,9.2"
          stroke={stroke}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      {icon === 'infoCircle' && (
        <>
          <circle cx={12} cy={7.9} r={1.15} fill={stroke} />
          <line x1={12} y1={11} x2={12} y2={16.6} stroke={stroke} strokeWidth={1.8} strokeLinecap="round" />
        </>
      )}
      {icon === 'crossCircle' && (
        <path d="M8.9 8.9 15.1 15.1M15.1 8.9 8.9 15.1" stroke={stroke} strokeWidth={1.8} strokeLinecap="round" />
      )}
    </svg>
  );
}
