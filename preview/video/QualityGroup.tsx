import { ChoiceMenu } from './ChoiceMenu';
import { dedupSpecs, specFull, specShort, type VideoLevel } from './labels';

export interface QualityGroupProps {
  levels: VideoLevel[];
  /** −1 while the engine chooses. */
  currentLevel: number;
  open: boolean;
  onToggle(): void;
  /** −1 hands the choice back to the engine. */
  onChoose(index: number): void;
}

function buttonText(levels: VideoLevel[], currentLevel: number): string {
  const level = currentLevel === -1 ? undefined : levels.find((l) => l.index === currentLevel);
  return level ? specShort(level.height) : '自动';
}

/** The quality button and its menu; nothing while the stream offers no level worth naming. */
export function QualityGroup({ levels, currentLevel, open, onToggle, onChoose }: QualityGroupProps) {
  const offered = dedupSpecs(levels);
  if (offered.length === 0) return null;
  return (
    <div className="group">
      <button type="button" className="btn num" aria-label="清晰度" aria-expanded={open} onClick={onToggle}>
        {buttonText(levels, currentLevel)}
      </button>
      {open ? (
        <ChoiceMenu
          className="spec-menu"
          label="清晰度"
          choices={[
            { key: 'auto', label: '自动', on: currentLevel === -1, choose: () => onChoose(-1) },
            ...offered.map((level) => ({ key: String(level.index), label: specFull(level.height), on: level.index === currentLevel, choose: () => onChoose(level.index) })),
          ]}
        />
      ) : null}
    </div>
  );
}
