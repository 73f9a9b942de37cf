/*
 * Lets the user pick between following the system, light and dark, and stores the pick through the
 * model. The chips hold no selection of their own: `choose` hands the value to
 * `model.setAppearance`, and the selected chip is derived from the model at each render. A failed
 * read of the stored setting leaves all chips unselected and changes the hint below them.
 */
import { useState } from 'react';
import { ChoiceChip } from '#/core/ChoiceChip';
import { useViewContext } from '#/core/navigation';
import { SoftCard } from '#/core/SoftCard';
import { saveAction } from '#/core/saveAction';
import { useAppPalette } from '#/core/useAppPalette';
import type { AppAppearance } from '#/domain/readingSettings';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';

const choices: readonly { value: AppAppearance; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/** The settings card for the app's appearance; the app root follows the stored choice. */
export function AppearanceSection({ model }: { model: LibraryModel }) {
  useNotifier(model);
  const palette = useAppPalette();
  const context = useViewContext();
  const [busy, setBusy] = useState(false);
  // Kept apart from `model.appearance` so that a value held there after a failed read is not
  // presented as the user's own choice.
  const unreadable = model.appearanceReadFailed;

  async function choose(value: AppAppearance): Promise<void> {
    // Disables all three chips until the save has ended, so two choices cannot be in flight
    // together.
    setBusy(true);
    await saveAction(context, () => model.setAppearance(value));
    // The card may have left the screen during the save; its state is touched only while it is
    // still shown.
    if (context.isShown()) setBusy(false);
  }

  return (
    <SoftCard>
      <div style={{ padding: '16px 18px' }}>
        <h2 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: palette.ink }}>外观</h2>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {choices.map(({ value, label }) => {
            const selected = !unreadable && model.appearance === value;
            return (
              <ChoiceChip
                key={value}
                label={label}
                selected={selected}
                disabled={busy}
                testId={`appearance-${value}`}
                onClick={() => void choose(value)}
              />
            );
          })}
        </div>
        <p
          data-testid="appearance-status"
          aria-live="polite"
          style={{ margin: '12px 0 0', fontSize: 12.5, lineHeight: 1.8, color: palette.secondary }}
        >
          {unreadable
            ? '上次外观设置未能读取，请重新选择。'
            : '跟随系统会随设备设置切换，阅读底色也可以单独选择。'}
        </p>
      </div>
    </SoftCard>
  );
}
