import { useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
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
  const unreadable = model.appearanceReadFailed;

  async function choose(value: AppAppearance): Promise<void> {
    setBusy(true);
    await saveAction(context, () => model.setAppearance(value));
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
              <button
                key={value}
                type="button"
                data-testid={`appearance-${value}`}
                aria-pressed={selected}
                disabled={busy}
                onClick={() => void choose(value)}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  minHeight: 36,
                  padding: '0 14px',
                  borderRadius: 18,
                  border: `1px solid ${selected ? palette.blue : palette.border}`,
                  background: selected ? palette.control : palette.surface,
                  color: selected ? palette.onControl : palette.ink,
                  font: 'inherit',
                  fontSize: 14,
                  cursor: busy ? 'default' : 'pointer',
                }}
              >
                {selected ? <AppIcon name="check" size={16} color={palette.onControl} /> : null}
                {label}
              </button>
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
