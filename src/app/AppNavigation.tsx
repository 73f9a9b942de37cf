/*
 * Draws a row of tab buttons and reports taps by position. It keeps no state: the parent passes
 * the selected index in, a tap goes out through the callback, and the highlight moves only when
 * the parent renders again with a new index.
 */
import { AppIcon } from '#/core/AppIcon';
import { FILLED_BUTTON_BACKGROUND } from '#/core/AppPalette';
import { useAppPalette } from '#/core/useAppPalette';

export type AppNavigationProps = {
  selectedIndex: number;
  /**
   * Also called for the item already selected, so a repeated tap on the third one makes Home pause
   * playback and refresh the recording count again.
   */
  onSelect(index: number): void;
};

/**
 * The order is a contract with Home, which lists its tabs in the same order and treats index 2 as
 * the profile.
 */
const items = [
  { key: 'today', icon: 'home', label: '今日' },
  { key: 'library', icon: 'book', label: '诗库' },
  { key: 'profile', icon: 'person', label: '我的' },
] as const;

/** The bottom navigation of the home shell: three equal items above the bottom safe area. */
export function AppNavigation({ selectedIndex, onSelect }: AppNavigationProps) {
  const palette = useAppPalette();
  return (
    <nav
      style={{
        flex: 'none',
        display: 'flex',
        background: palette.surface,
        borderTop: `1px solid ${palette.border}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      {items.map((item, index) => {
        // With selectedIndex 1 only 诗库 matches; an index outside 0 to 2 highlights nothing.
        const selected = index === selectedIndex;
        // The bar under the label keeps its 3px height when transparent, so changing tabs does not
        // shift the layout.
        return (
          <button
            key={item.key}
            type="button"
            data-testid={`nav-${item.key}`}
            aria-pressed={selected}
            onClick={() => onSelect(index)}
            style={{
              flex: '1 1 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 3,
              minHeight: 56,
              padding: '8px 0 6px',
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
              font: 'inherit',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <AppIcon name={item.icon} size={24} color={selected ? palette.blue : palette.secondary} />
            <span
              style={{
                fontSize: 13,
                lineHeight: 1.2,
                color: selected ? palette.actionText : palette.secondary,
              }}
            >
              {item.label}
            </span>
            <span
              aria-hidden="true"
              style={{
                width: 16,
                height: 3,
                borderRadius: 3,
                background: selected ? FILLED_BUTTON_BACKGROUND : 'transparent',
              }}
            />
          </button>
        );
      })}
    </nav>
  );
}
