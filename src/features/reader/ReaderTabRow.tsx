/*
 * Draws the labels of `READER_TABS` as buttons and reports the index of the one tapped. It keeps
 * no selection itself: the caller passes `tab` in and changes it in answer to `onSelect`.
 */
import { FILLED_BUTTON_BACKGROUND } from '#/core/AppPalette';
import { useAppPalette } from '#/core/useAppPalette';
import { READER_TABS } from './readerView';
import './reader.css';

export type ReaderTabRowProps = {
  tab: number;
  /**
   * Also called for the tab already selected, which the reader uses to select its listening
   * session again.
   */
  onSelect(index: number): void;
};

/** The reader's four tabs in one row of equal parts; the selected one is marked by a yellow bar. */
export function ReaderTabRow({ tab, onSelect }: ReaderTabRowProps) {
  const palette = useAppPalette();
  return (
    <div role="tablist" style={{ display: 'flex' }}>
      {READER_TABS.map((label, index) => {
        // An unselected tab keeps its bar but makes it transparent, so the labels do not shift
        // when the selection moves.
        const selected = index === tab;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className="yyx-reader-tab"
            data-testid={`reader-tab-${index}`}
            onClick={() => onSelect(index)}
          >
            <span style={{ fontSize: 16, color: selected ? palette.actionText : palette.secondary }}>
              {label}
            </span>
            <span
              aria-hidden="true"
              style={{
                width: 20,
                height: 3,
                marginTop: 8,
                borderRadius: 3,
                background: selected ? FILLED_BUTTON_BACKGROUND : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
