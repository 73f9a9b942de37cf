/*
 * Draws one poem as a card: status notes, title, up to four lines of verse, and buttons to read
 * it, keep it as a favourite or ask for another. What it shows comes from the model and poem on
 * each render; its only own state is whether a favourite save is running. The card never picks the
 * next poem: it calls back to its parent, which has to pass a new one in.
 */
import { IonButton } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useViewContext } from '#/core/navigation';
import { saveAction } from '#/core/saveAction';
import { useAppPalette } from '#/core/useAppPalette';
import { PoemCardTone } from '#/core/verse/PoemCardTone';
import type { Poem } from '#/domain/poem';
import { openPoem } from '#/features/reader';
import { PoemCardHeader } from '#/features/reader/PoemCardHeader';
import { PoemCardVerses } from '#/features/reader/PoemCardVerses';
import type { LibraryModel } from '#/state/LibraryModel';

export type TodayPoemCardProps = {
  model: LibraryModel;
  poem: Poem;
  /**
   * Called by the next button, which is disabled while busy is true or the model holds fewer than
   * two daily ids.
   */
  onNext(): void;
  /** A turn is running: the next button waits. */
  busy: boolean;
};

/** How many lines the card shows at once. */
const LINES_PER_PAGE = 4;

/** The daily card on the poem-card colours, drawn for one poem of today's deck. */
export function TodayPoemCard(props: TodayPoemCardProps) {
  // The body is a component of its own so that its palette hook runs below PoemCardTone in the
  // tree. Called here, the hook would run outside that wrapper.
  return (
    <PoemCardTone>
      <CardBody {...props} />
    </PoemCardTone>
  );
}

/**
 * The notes depend on the model and the poem. A temporary daily choice hides the source label and
 * shows its own note instead, so those two never appear together. The excerpt note needs more than
 * LINES_PER_PAGE paragraphs: five show it, four do not.
 */
function CardBody({ model, poem, onNext, busy }: TodayPoemCardProps) {
  const palette = useAppPalette();
  const context = useViewContext();
  // True from the tap until the save has settled; it disables the favourite button meanwhile.
  const [saving, setSaving] = useState(false);
  // Read from the model on each render and not kept in state, so the icon colour, label and
  // aria-pressed follow the model's set.
  const favorite = model.favorites.has(poem.id);
  const note: CSSProperties = { margin: '6px 0 0', fontSize: 12, lineHeight: 1.8 };

  // Passes the poem to the model without saying whether to add or remove it; that choice is left
  // to model.favorite.
  async function toggleFavorite(): Promise<void> {
    // A call made while this render already shows a save running starts no second one.
    if (saving) return;
    setSaving(true);
    await saveAction(context, () => model.favorite(poem));
    // The save may outlast the view, so the state is reset only if the context still reports it as
    // shown.
    if (context.isShown()) setSaving(false);
  }

  return (
    <article
      data-testid="today-poem-card"
      style={{
        padding: '16px 20px 18px',
        borderRadius: 25,
        border: `1px solid ${palette.cardBorder}`,
        background: `linear-gradient(to bottom right, ${palette.cardStart}, ${palette.cardEnd})`,
        color: palette.ink,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <AppIcon name="bookmark" size={18} color={palette.cardSecondary} />
        <span style={{ flex: 1, fontSize: 13, color: palette.cardSecondary }}>今日诗签</span>
        <IonButton
          className="yyx-text-button"
          fill="clear"
          data-testid="daily-card-next"
          disabled={busy || model._dailyIds.length < 2}
          onClick={onNext}
        >
          <AppIcon name="shuffle" size={19} color={palette.blue} />
          <span style={{ marginInlineStart: 6 }}>换一首</span>
        </IonButton>
      </div>
      {!model.temporaryDaily && model.dailyPreferences.source !== 'discover' ? (
        <p style={note}>{model.dailySourceLabel}</p>
      ) : null}
      {model.temporaryDaily ? <p style={note}>本次暂不限条件，原偏好已保留。</p> : null}
      {model.dailyRepeated ? <p style={note}>今天的候选都见过了，再读也会有新意。</p> : null}
      {poem.paragraphs.length > LINES_PER_PAGE ? <p style={note}>原文节选</p> : null}
      <div style={{ marginTop: 10 }}>
        <PoemCardHeader model={model} poem={poem} semanticsIdentifier="daily-poem-title" start={0} />
      </div>
      <div style={{ margin: '14px 0 6px' }}>
        <PoemCardVerses
          model={model}
          poem={poem}
          start={0}
          linesPerPage={LINES_PER_PAGE}
          overhang={22}
          textAlign="center"
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 14 }}>
        <IonButton
          className="yyx-filled-button"
          data-testid="today-read"
          style={{ flex: 1 }}
          onClick={() => void openPoem(context, model, poem)}
        >
          读这首诗
          <span style={{ marginInlineStart: 6, display: 'inline-flex' }}>
            <AppIcon name="arrow" size={20} color="currentColor" />
          </span>
        </IonButton>
        <button
          type="button"
          data-testid="today-favorite"
          aria-label={favorite ? '取消收藏诗签' : '收藏诗签'}
          title={favorite ? '取消收藏诗签' : '收藏诗签'}
          aria-pressed={favorite}
          disabled={saving}
          onClick={() => void toggleFavorite()}
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 46,
            height: 46,
            borderRadius: 15,
            border: `1px solid ${palette.cardBorder}`,
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          <AppIcon name="bookmark" size={22} color={favorite ? palette.blue : palette.cardSecondary} />
        </button>
      </div>
      {model.dailyCandidateCount > 1 ? (
        <p style={{ margin: '12px 0 0', textAlign: 'center', fontSize: 11.5, color: palette.cardSecondary }}>
          左右轻滑，换一首诗
        </p>
      ) : null}
    </article>
  );
}
