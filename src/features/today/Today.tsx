/*
 * Lays out the home tab from the library model: a header with search, the daily poem or an
 * explanation of its absence, and the recently read poems. A non-null daily poem goes to the deck,
 * which handles turning and passes the poem, the turn callback and the busy flag down to the card.
 * With no daily poem, the empty card offers to adjust the preferences or to take a poem for now.
 * Both ways to the library run through the same callback of the shell.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { SERIF_FAMILY } from '#/core/appTheme';
import { ContentColumn } from '#/core/ContentColumn';
import { useViewContext } from '#/core/navigation';
import { SoftCard } from '#/core/SoftCard';
import { saveAction } from '#/core/saveAction';
import { useAppPalette } from '#/core/useAppPalette';
import { PoemCardWidth } from '#/core/verse/PoemCardWidth';
import type { Poem } from '#/domain/poem';
import { showDailyPreferences } from '#/features/library';
import { PoemTile } from '#/features/profile';
import type { LibraryModel } from '#/state/LibraryModel';
import { DailyPoemDeck } from './DailyPoemDeck';
import { TodayPoemCard } from './TodayPoemCard';

export type TodayProps = {
  /** True while this tab is the one shown. */
  active: boolean;
  model: LibraryModel;
  /** Switches the home shell to the library. */
  onSearch(): void;
};

/**
 * The limit is applied to the ids before their poems are looked up. If the second of five recent
 * ids has no local poem, two tiles are shown and the fourth id is not tried.
 */
const RECENT_SHOWN = 3;

/** The first tab: today's poem card, or why there is none, and the poems read last. */
export function Today({ model, onSearch }: TodayProps) {
  const palette = useAppPalette();
  // Read afresh on every render, this value alone picks between the deck and the empty card. The
  // deck reads the model's daily poem again for itself and draws nothing if it is null by then.
  const daily = model.daily;
  // Of the first three recent ids, those whose poem is still local; a missing one is not replaced.
  const recent = model.recentIds
    .slice(0, RECENT_SHOWN)
    .map((id) => model.byId(id))
    .filter((poem): poem is Poem => poem !== null);

  // The card is built from the poem the deck hands over, not from the value read above, and its
  // onNext must stay the deck's callback, since that pauses playback before moving on. The "\n" in
  // the empty recent text shows as a line break only because of pre-line.
  return (
    <ContentColumn>
      <div style={{ padding: '12px 20px 28px' }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <img src="assets/brand/feather.svg" alt="" width={43} height={43} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 24, fontWeight: 600, letterSpacing: 1, color: palette.ink }}>雁吟匣</div>
            <div style={{ fontSize: 12.5, color: palette.secondary }}>每天，和一首诗相遇</div>
          </div>
          <IonButton
            className="yyx-icon-button"
            fill="clear"
            aria-label="搜索诗词"
            title="搜索诗词"
            data-testid="today-search"
            onClick={onSearch}
          >
            <AppIcon name="search" size={24} />
          </IonButton>
        </header>
        <div style={{ marginTop: 16 }}>
          {daily !== null ? (
            <PoemCardWidth>
              <DailyPoemDeck
                model={model}
                buildCard={(poem, onNext, busy) => (
                  <TodayPoemCard model={model} poem={poem} onNext={onNext} busy={busy} />
                )}
              />
            </PoemCardWidth>
          ) : (
            <EmptyCard model={model} />
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 24 }}>
          <h2 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 500, color: palette.ink }}>接着上次</h2>
          <IonButton className="yyx-text-button" fill="clear" data-testid="today-library" onClick={onSearch}>
            去诗库
          </IonButton>
        </div>
        <div style={{ marginTop: 6 }} data-testid="today-recent">
          <SoftCard>
            {model.recentIds.length === 0 ? (
              <p
                style={{
                  margin: 0,
                  padding: '18px 18px',
                  lineHeight: 1.9,
                  color: palette.secondary,
                  whiteSpace: 'pre-line',
                }}
              >
                {'读过的诗会留在这里。\n不着急，今天就从一首开始。'}
              </p>
            ) : (
              recent.map((poem) => <PoemTile key={poem.id} model={model} poem={poem} />)
            )}
          </SoftCard>
        </div>
      </div>
    </ContentColumn>
  );
}

/** Why there is no daily poem, with the two ways on. */
function EmptyCard({ model }: { model: LibraryModel }) {
  const palette = useAppPalette();
  const context = useViewContext();
  // True while a temporary daily poem is being taken; it disables that button only, so the
  // preferences stay reachable meanwhile.
  const [busy, setBusy] = useState(false);

  // Asks the model for a daily poem without the usual conditions, going through saveAction with
  // this view's context. Once the model has one, the next render of the tab puts the deck in place
  // of this card.
  async function takeAnyPoem(): Promise<void> {
    if (busy) return;
    // Set before the wait, so that the button is drawn disabled while the action runs.
    setBusy(true);
    // biome-ignore lint/correctness/useHookAtTopLevel: a method of the model, not a hook
    await saveAction(context, () => model.useTemporaryDaily());
    // The view may have been left during the wait, so the flag is cleared only if it is still
    // shown.
    if (context.isShown()) setBusy(false);
  }

  return (
    <SoftCard>
      <div data-testid="today-empty" style={{ padding: '20px 18px 12px' }}>
        <h2
          style={{ margin: 0, fontFamily: SERIF_FAMILY, fontSize: 23, fontWeight: 500, color: palette.ink }}
        >
          还没有合适的诗签
        </h2>
        <p style={{ margin: '8px 0 4px', lineHeight: 1.8, color: palette.secondary }}>
          本机暂无符合偏好的诗。可以调整条件，或暂时随意读一首。
        </p>
        <div style={{ display: 'flex', flexWrap: 'wrap', marginInline: -8 }}>
          <IonButton
            className="yyx-text-button"
            fill="clear"
            data-testid="today-adjust-preferences"
            onClick={() => void showDailyPreferences(context, model)}
          >
            调整每日偏好
          </IonButton>
          <IonButton
            className="yyx-text-button"
            fill="clear"
            data-testid="temporary-daily"
            disabled={busy}
            onClick={() => void takeAnyPoem()}
          >
            这次不限条件
          </IonButton>
        </div>
      </div>
    </SoftCard>
  );
}
