import { ICONS, type PlayerIconDef, type PlayerIconName } from './icons';

const BLOCK = { display: 'block' } as const;

/** One of the player's own icons at `size` pixels, drawn in the text colour. */
export function PlayerIcon({ name, size }: { name: PlayerIconName; size: number }) {
  const icon: PlayerIconDef = ICONS[name];
  const paint = icon.filled
    ? { fill: 'currentColor' }
    : { fill: 'none', stroke: 'currentColor', strokeWidth: icon.stroke, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <svg width={size} height={size} viewBox={`0 0 ${icon.box} ${icon.box}`} aria-hidden="true" focusable="false" style={BLOCK} {...paint}>
      {icon.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
