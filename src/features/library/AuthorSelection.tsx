/*
 * Lists author names as checkboxes with a search field above them and hands the resulting choice
 * back through the route. The list passed in only seeds local state, so ticks change nothing
 * outside until the apply button closes the route with a copy of them. Cancelling closes it with
 * no value, which a caller must keep apart from an empty list: the empty list is a real answer and
 * means no limit on authors.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useState } from 'react';
import { useRoute } from '#/core/navigation';
import { useAppPalette } from '#/core/useAppPalette';
import { trimText } from '#/domain/text';

type CheckRowProps = { label: string; checked: boolean; testId: string; onToggle(): void };

/** A native checkbox, so that the tick always shows the state, also after a tap that changes nothing. */
function CheckRow({ label, checked, testId, onToggle }: CheckRowProps) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44, cursor: 'pointer' }}>
      <input
        type="checkbox"
        data-testid={testId}
        checked={checked}
        onChange={onToggle}
        style={{ width: 20, height: 20, margin: 0, accentColor: 'var(--yyx-blue)' }}
      />
      <span>{label}</span>
    </label>
  );
}

export type AuthorSelectionProps = {
  /** The names offered, in the order shown. */
  offered: readonly string[];
  /** The names chosen when the sheet opens. */
  selected: readonly string[];
};

/**
 * The author sheet of the daily preferences. It closes with the chosen names, in the order they were
 * chosen, or with nothing when cancelled. Names hidden by the search stay chosen.
 */
export function AuthorSelection({ offered, selected: initial }: AuthorSelectionProps) {
  const palette = useAppPalette();
  const route = useRoute();
  // Seeded from the prop on the first render only; a later change of the prop would not replace
  // choices already made here.
  const [selected, setSelected] = useState<readonly string[]>(initial);
  const [search, setSearch] = useState('');
  // A plain substring match that respects case. It narrows only the rows drawn; `selected` is
  // never filtered, so the count on the apply button may include names that are out of view.
  const shown = search === '' ? offered : offered.filter((name) => name.includes(search));

  function toggle(name: string): void {
    // Removing and adding again moves a name to the end: from [A, B], toggling A gives [B], and
    // toggling it once more gives [B, A]. The updater form works on the latest list, so quick taps
    // do not overwrite each other.
    setSelected((names) =>
      names.includes(name) ? names.filter((other) => other !== name) : [...names, name],
    );
  }

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        height: 'calc(88dvh - 16px - env(safe-area-inset-bottom))',
        padding: '0 22px 16px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: palette.ink }}>选择作者</h2>
        <IonButton className="yyx-text-button" fill="clear" onClick={() => route.close()}>
          取消
        </IonButton>
      </div>
      <IonInput
        className="yyx-field"
        fill="outline"
        placeholder="查找作者"
        aria-label="查找作者"
        data-testid="author-search"
        value={search}
        onIonInput={(event) => setSearch(trimText(String(event.detail.value ?? '')))}
        style={{ marginTop: 8 }}
      />
      <div style={{ padding: '8px 0', borderBottom: `1px solid ${palette.border}` }}>
        <CheckRow
          label="不限作者"
          checked={selected.length === 0}
          testId="author-any"
          onToggle={() => setSelected([])}
        />
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {shown.map((name) => (
          <CheckRow
            key={name}
            label={name}
            checked={selected.includes(name)}
            testId={`author-${name}`}
            onToggle={() => toggle(name)}
          />
        ))}
      </div>
      <IonButton
        className="yyx-filled-button"
        expand="block"
        data-testid="author-apply"
        onClick={() => route.close([...selected])}
        style={{ marginTop: 12 }}
      >
        {`应用 · ${selected.length === 0 ? '不限' : `${selected.length} 位作者`}`}
      </IonButton>
    </div>
  );
}
