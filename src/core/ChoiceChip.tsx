/*
 * Draws a pill-shaped native button whose border, fill and text colours are picked from the
 * palette in force by `selected`. It keeps no state of its own: a press only calls `onClick`, and
 * the look changes when the parent passes a new `selected`.
 */
import { AppIcon } from './AppIcon';
import { useAppPalette } from './useAppPalette';

export type ChoiceChipProps = {
  label: string;
  selected: boolean;
  /**
   * Stops presses through the button's own attribute and fades the chip; a selected chip keeps its
   * check mark and colours.
   */
  disabled?: boolean;
  testId?: string;
  onClick(): void;
};

/** A choice or filter chip; screen readers hear a button with its selected state. */
export function ChoiceChip({ label, selected, disabled = false, testId, onClick }: ChoiceChipProps) {
  const palette = useAppPalette();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 34,
        padding: '0 14px',
        borderRadius: 17,
        border: `1px solid ${selected ? palette.blue : palette.border}`,
        background: selected ? palette.control : palette.surface,
        color: selected ? palette.onControl : palette.ink,
        font: 'inherit',
        fontSize: 14,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      {selected ? <AppIcon name="check" size={16} color={palette.onControl} /> : null}
      {label}
    </button>
  );
}
