import type { ReactNode } from 'react';
import '../../ui/kit/kit.css';
import '../kit/kit.css';

/** A dimmed layer over the whole window; only a press on the layer itself, not inside the dialog, counts. */
export function Scrim({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <div
      className="kit-layer kit-dim pc5-scrim"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onPress();
      }}
    >
      {children}
    </div>
  );
}
