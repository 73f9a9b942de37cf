import { AppIcon } from '#/core/AppIcon';
import { useViewContext } from '#/core/navigation';
import { useAppPalette } from '#/core/useAppPalette';
import type { Poem } from '#/domain/poem';
import { openPoem } from '#/features/reader';
import type { LibraryModel } from '#/state/LibraryModel';
import { rowButtonStyle } from './rowButtonStyle';

export type PoemTileProps = {
  model: LibraryModel;
  poem: Poem;
};

/**
 * One local poem in a list: title, dynasty and author as the poem shows them, and a check when it is
 * memorized in free reading (study-book progress does not count here).
 */
export function PoemTile({ model, poem }: PoemTileProps) {
  const palette = useAppPalette();
  const context = useViewContext();
  const memorized = model.learning.get(poem.id) === 'memorized';
  return (
    <button
      type="button"
      data-testid={`poem-tile-${poem.id}`}
      onClick={() => void openPoem(context, model, poem)}
      style={{ ...rowButtonStyle(palette.ink), gap: 12, minHeight: 60, padding: '10px 16px' }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 16 }}>{poem.title}</span>
        <span style={{ display: 'block', marginTop: 2, fontSize: 12.5, color: palette.secondary }}>
          {`${poem.dynasty} · ${poem.author}`}
        </span>
      </span>
      {memorized ? (
        <AppIcon name="check-circle" size={20} color={palette.blue} />
      ) : (
        <AppIcon name="chevron" size={20} />
      )}
    </button>
  );
}
