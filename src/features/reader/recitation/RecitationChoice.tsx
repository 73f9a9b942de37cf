/*
 * Draws one selectable option as a card whose whole surface is a single button. It holds no state:
 * the parent passes `selected` in and must change it in response to `onSelect`, or the mark stays
 * as it was.
 */
import { AppIcon } from '#/core/AppIcon';
import { SoftCard } from '#/core/SoftCard';
import { useAppPalette } from '#/core/useAppPalette';

export type RecitationChoiceProps = {
  title: string;
  subtitle: string;
  /** A packaged icon's name. */
  icon: string;
  /**
   * Reaches assistive technology through `aria-pressed`, because the drawn radio mark is hidden
   * from it.
   */
  selected: boolean;
  /** None: the choice is shown but cannot be taken. */
  onSelect?: () => void;
  /**
   * Lands on the button, not the card, so a test can click it or check that it is disabled
   * directly.
   */
  testId?: string;
};

/** One option of a recitation page: icon, title and subtitle on a card, with a radio mark. */
export function RecitationChoice({
  title,
  subtitle,
  icon,
  selected,
  onSelect,
  testId,
}: RecitationChoiceProps) {
  const palette = useAppPalette();
  // `selected || undefined` drops `data-checked` entirely when unselected; React would write a
  // false value out as "false", which a presence selector still matches.
  return (
    <SoftCard>
      <button
        type="button"
        className="yyx-recitation-choice"
        data-testid={testId}
        aria-pressed={selected}
        disabled={!onSelect}
        onClick={onSelect}
      >
        <span className="yyx-recitation-choice-icon" style={{ background: palette.control }}>
          <AppIcon name={icon} size={24} color={palette.blue} />
        </span>
        <span className="yyx-recitation-choice-text">
          <span className="yyx-recitation-choice-title">{title}</span>
          <span className="yyx-recitation-choice-subtitle" style={{ color: palette.secondary }}>
            {subtitle}
          </span>
        </span>
        <span
          aria-hidden="true"
          className="yyx-recitation-radio"
          data-checked={selected || undefined}
          style={{ borderColor: selected ? palette.blue : palette.secondary }}
        >
          {selected ? <span style={{ background: palette.blue }} /> : null}
        </span>
      </button>
    </SoftCard>
  );
}
