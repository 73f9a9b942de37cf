/*
 * Edits the daily poem preferences as a local draft and writes them to the model on saving. Each
 * render builds a `DailyPreferences` from the draft, and that one object serves both the candidate
 * count and the save, so the number shown belongs to what would be stored. The draft's source
 * decides which controls appear, while values behind hidden controls stay in the draft. Saving and
 * skipping share `finish`, which lets one run through at a time and closes the route on success.
 * The author sheet works on its own copy and reports back through its closing value.
 */
import { IonButton, IonContent, IonPage, IonToggle } from '@ionic/react';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { SERIF_FAMILY } from '#/core/appTheme';
import { ChoiceChip } from '#/core/ChoiceChip';
import { ContentColumn } from '#/core/ContentColumn';
import { useBackGuard, useRoute, useViewContext } from '#/core/navigation';
import { PageTopBar } from '#/core/PageTopBar';
import { SoftCard } from '#/core/SoftCard';
import { saveAction } from '#/core/saveAction';
import { useAppPalette } from '#/core/useAppPalette';
import { DailyPreferences, type DailySource } from '#/domain/dailyPreferences';
import { compareCodeUnits } from '#/domain/json';
import { compareDynasties } from '#/domain/theme';
import type { LibraryModel } from '#/state/LibraryModel';
import { AuthorSelection } from './AuthorSelection';

export type DailyPreferencesPageProps = {
  model: LibraryModel;
  /** The onboarding form: no source choice, a skip, and saving finishes onboarding. */
  onboarding: boolean;
};

/**
 * The editable form of the preferences. An empty list means no limit on that criterion, which is
 * why the "any" chips are selected at length 0 and clear the list when tapped. `collectionId`
 * keeps its value while another source is chosen, so switching away and back does not lose the
 * collection.
 */
type Draft = {
  authors: readonly string[];
  dynasties: readonly string[];
  themes: readonly string[];
  shortFirst: boolean;
  source: DailySource;
  collectionId: string | null;
};

/**
 * The chips appear in this order. `value` is what goes into the draft and also ends the chip's
 * test id, as in `daily-source-book`.
 */
const sources: readonly { label: string; value: DailySource }[] = [
  { label: '按喜好发现', value: 'discover' },
  { label: '当前课本', value: 'book' },
  { label: '一份诗单', value: 'collection' },
];

/**
 * Returns a new array either way, so React sees a changed draft and the old list stays intact.
 * With [a, b], toggling a gives [b] and toggling c gives [a, b, c].
 */
function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((item) => item !== value) : [...list, value];
}

const chipRow: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 8 };

/**
 * Where the daily poem comes from. The page edits a draft of the preferences and stores nothing until
 * it is saved; the live count says how many local poems the draft admits.
 */
export function DailyPreferencesPage({ model, onboarding }: DailyPreferencesPageProps) {
  const palette = useAppPalette();
  const context = useViewContext();
  const route = useRoute();
  // The initializer runs on the first render only, so later changes to the stored preferences do
  // not overwrite edits in progress. The lists are copied to keep the draft separate from the
  // model's own arrays.
  const [draft, setDraft] = useState<Draft>(() => {
    const stored = model.dailyPreferences;
    // Onboarding starts from `discover` whatever is stored, because that form draws no source
    // chips and the user could not leave another source.
    return {
      authors: [...stored.authors],
      dynasties: [...stored.dynasties],
      themes: [...stored.themes],
      shortFirst: stored.shortFirst,
      source: onboarding ? 'discover' : stored.source,
      collectionId: stored.collectionId,
    };
  });
  const [saving, setSaving] = useState(false);
  // A second tap within the same frame still sees `saving` false.
  const running = useRef(false);
  // The guard follows `saving`, as do the back button of the top bar and the disabled controls, so
  // the page is held in one state for the length of a save.
  useBackGuard(saving);

  const preferences = new DailyPreferences(draft);
  // Merges into the latest draft rather than the one of this render. This matters for the author
  // sheet, whose result arrives after an await: only the `authors` field is replaced and the
  // others keep their current values.
  const update = (change: Partial<Draft>) => setDraft((held) => ({ ...held, ...change }));
  // Null when the id matches no collection, which also covers one that was chosen earlier and has
  // since been deleted. `saveBlocked` relies on that null.
  const chosenCollection = model.collection(draft.collectionId ?? '');

  // Runs a save or a skip. `running` is set before the first await, so a second call returns at
  // once even if React has not yet drawn the disabled buttons. The work goes through `saveAction`,
  // and its result decides whether the route closes or the page stays open with the draft
  // untouched.
  async function finish({ skip = false } = {}): Promise<void> {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    const saved = await saveAction(context, async () => {
      // Skipping drops the draft: no preferences are written, and `start` is called only if
      // onboarding is still open.
      if (skip) {
        if (!model.onboarded) await model.start();
        return;
      }
      // The second argument is true only when this is the onboarding form and onboarding is not
      // finished yet, so saving from the ordinary page never asks for it.
      await model.setDailyPreferences(preferences, onboarding && !model.onboarded);
    });
    // The page may have gone away during the await. In that case neither its state nor the route
    // is touched, since closing now could hit something other than this page.
    if (!context.isShown()) return;
    // Released after a failure as well as a success, so that a failed save can be tried again.
    running.current = false;
    setSaving(false);
    if (saved) route.close();
  }

  // Offers the authors of the local poems together with those already in the draft. Without the
  // second group, a chosen author with no local poem would have no row and could not be unticked.
  // The set drops duplicates: poems by A, A and B with a draft of [C] offer A, B and C.
  async function pickAuthors(): Promise<void> {
    const names = new Set(model.poems.map((poem) => poem.author));
    for (const name of draft.authors) names.add(name);
    const offered = [...names].sort(compareCodeUnits);
    const result = await context.navigator.showSheet<string[]>(
      <AuthorSelection offered={offered} selected={draft.authors} />,
      { maxShare: 0.88, testId: 'author-selection' },
    );
    // Undefined means the sheet closed without an answer and leaves the draft alone. The test must
    // not be a plain check for length, because an empty array is the valid choice of no author
    // limit.
    if (result !== undefined && context.isShown()) update({ authors: result });
  }

  const heading: CSSProperties = { margin: '22px 0 10px', fontSize: 16, fontWeight: 500, color: palette.ink };
  const note: CSSProperties = {
    margin: '10px 0 0',
    fontSize: 12.5,
    lineHeight: 1.8,
    color: palette.secondary,
  };

  const intro = onboarding
    ? '选喜欢的朝代与作者，也可以跳过，随意读读。'
    : model.currentBook
      ? '以下偏好用于自由读诗。当前课本仍按课本进度继续。'
      : '自由读诗时，从本机诗库和已保存的诗中选取。';

  // Onboarding gets a fixed banner here in place of the source chips, so `draft.source` cannot
  // change in that form.
  let sourceBlock: ReactNode;
  if (onboarding) {
    sourceBlock = (
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          marginTop: 18,
          padding: '14px 16px',
          borderRadius: 18,
          background: palette.soft('#fff3d6'),
          color: palette.ink,
        }}
      >
        <AppIcon name="bookmark" size={20} color={palette.cardSecondary} />
        <span>每天一首，按你的喜好相遇</span>
      </div>
    );
  } else {
    // The collection rows appear only for the collection source. Choosing the book source without
    // a current book shows a hint but does not disable saving.
    sourceBlock = (
      <>
        <h2 style={heading}>推荐来源</h2>
        <div style={chipRow}>
          {sources.map(({ label, value }) => (
            <ChoiceChip
              key={value}
              label={label}
              testId={`daily-source-${value}`}
              selected={draft.source === value}
              disabled={saving}
              onClick={() => update({ source: value })}
            />
          ))}
        </div>
        {draft.source === 'collection' ? (
          <CollectionChoice
            model={model}
            collectionId={draft.collectionId}
            saving={saving}
            onChoose={(id) => update({ collectionId: id })}
          />
        ) : null}
        {draft.source === 'book' && !model.currentBook ? (
          <p style={note}>尚未选择课本，可到设置中选择。</p>
        ) : null}
      </>
    );
  }

  // Stays null for the book and collection sources, as themes, dynasties, authors and the
  // short-first switch are shown for free discovery only. Their draft values survive while hidden
  // and are still part of what is saved.
  let discoverBlock: ReactNode = null;
  if (draft.source === 'discover') {
    const localIds = new Set(model.poems.map((poem) => poem.id));
    // Themes in the draft that are missing from the model's list still get a chip, so they can be
    // removed. Having no title, they are numbered by their place in the whole draft list: with [a,
    // x, b] and only x missing, its label carries 2. Tapping such a chip only ever removes it.
    const published = new Set(model.themes.map((theme) => theme.id));
    // Dynasties found in local poems plus those already chosen, so a choice no local poem matches
    // can still be cleared. `compareDynasties` then puts 唐 (rank 6) before 宋 (rank 8), and names
    // outside its list come last at rank 15.
    const dynasties = new Set(model.poems.map((poem) => poem.dynasty));
    for (const name of draft.dynasties) dynasties.add(name);
    discoverBlock = (
      <>
        <h2 style={heading}>题材 · 可多选</h2>
        <div style={chipRow}>
          <ChoiceChip
            label="不限题材"
            testId="daily-themes-any"
            selected={draft.themes.length === 0}
            disabled={saving}
            onClick={() => update({ themes: [] })}
          />
          {model.themes.map((theme) => {
            // Counts only the theme's poems present locally: a theme of 30 poems with 12 of them
            // here shows 12. The set built above keeps each lookup cheap, since this runs for
            // every theme on every render.
            const count = theme.poemIds.filter((id) => localIds.has(id)).length;
            return (
              <ChoiceChip
                key={theme.id}
                label={`${theme.title} · ${count} 首`}
                testId={`daily-theme-${theme.id}`}
                selected={draft.themes.includes(theme.id)}
                disabled={saving}
                onClick={() => update({ themes: toggled(draft.themes, theme.id) })}
              />
            );
          })}
          {draft.themes.map((id, index) =>
            published.has(id) ? null : (
              <ChoiceChip
                key={`unpublished-${id}`}
                label={`未收录题材 ${index + 1}`}
                testId={`daily-theme-${id}`}
                selected
                disabled={saving}
                onClick={() => update({ themes: draft.themes.filter((other) => other !== id) })}
              />
            ),
          )}
        </div>
        <p style={note}>从雁吟匣的主题选读中挑诗。不限题材时可读整个本机诗库。</p>
        <h2 style={heading}>朝代</h2>
        <div style={chipRow}>
          <ChoiceChip
            label="不限"
            selected={draft.dynasties.length === 0}
            disabled={saving}
            onClick={() => update({ dynasties: [] })}
          />
          {[...dynasties].sort(compareDynasties).map((name) => (
            <ChoiceChip
              key={name}
              label={name}
              testId={`daily-dynasty-${name}`}
              selected={draft.dynasties.includes(name)}
              disabled={saving}
              onClick={() => update({ dynasties: toggled(draft.dynasties, name) })}
            />
          ))}
        </div>
        <div style={{ marginTop: 18 }}>
          <SoftCard>
            <button
              type="button"
              data-testid="daily-authors"
              disabled={saving}
              onClick={() => void pickAuthors()}
              style={rowButton(palette.ink)}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: 16 }}>作者</span>
                <span style={{ display: 'block', marginTop: 2, fontSize: 12.5, color: palette.secondary }}>
                  {draft.authors.length === 0 ? '不限' : draft.authors.join('、')}
                </span>
              </span>
              <AppIcon name="chevron" size={18} color={palette.secondary} />
            </button>
          </SoftCard>
        </div>
        <div style={{ marginTop: 12 }}>
          <SoftCard>
            <div style={{ ...rowButton(palette.ink), cursor: 'default' }}>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: 16 }}>短篇优先</span>
                <span style={{ display: 'block', marginTop: 2, fontSize: 12.5, color: palette.secondary }}>
                  先读 8 句以内的诗，长篇仍会出现。
                </span>
              </span>
              <IonToggle
                data-testid="daily-short-first"
                aria-label="短篇优先"
                checked={draft.shortFirst}
                disabled={saving}
                onIonChange={(event) => update({ shortFirst: event.detail.checked })}
              />
            </div>
          </SoftCard>
        </div>
        <p style={note}>多选题材或朝代，读到其中一种就好。选了作者，也会一起考虑。</p>
      </>
    );
  }

  // A collection id left over in the draft blocks nothing under another source; only the
  // collection source needs one that still exists.
  const saveBlocked = draft.source === 'collection' && chosenCollection === null;

  return (
    <IonPage>
      <PageTopBar
        title={onboarding ? '阅读偏好' : '每日偏好'}
        backDisabled={saving}
        end={
          onboarding ? (
            <IonButton
              className="yyx-text-button"
              data-testid="skip-first-preferences"
              disabled={saving}
              onClick={() => void finish({ skip: true })}
            >
              跳过
            </IonButton>
          ) : null
        }
      />
      <IonContent>
        <ContentColumn>
          <div style={{ padding: 22 }}>
            <h1
              style={{
                margin: 0,
                fontFamily: SERIF_FAMILY,
                fontSize: 24,
                fontWeight: 500,
                color: palette.ink,
              }}
            >
              {onboarding ? '你喜欢怎样的诗？' : '让相遇，更合心意'}
            </h1>
            <p style={{ margin: '8px 0 0', lineHeight: 1.8, color: palette.secondary }}>{intro}</p>
            {sourceBlock}
            {discoverBlock}
            <p
              data-testid="daily-candidate-count"
              aria-live="polite"
              style={{ margin: '22px 0 12px', color: palette.actionText }}
            >
              {`本机有 ${model.dailyCandidates(preferences).length} 首符合条件`}
            </p>
            <IonButton
              className="yyx-filled-button"
              expand="block"
              data-testid="apply-daily-preferences"
              disabled={saving || saveBlocked}
              onClick={() => void finish()}
            >
              {saving ? '保存中…' : onboarding ? '开启每日读诗' : '保存偏好'}
            </IonButton>
          </div>
        </ContentColumn>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shared look of the full-width rows, both real buttons and the plain row around the switch, which
 * overrides the cursor. `font` and `textAlign` are set because browsers give buttons their own
 * font and centred text. Callers spread the result first and put their own properties after it, so
 * that these win.
 */
function rowButton(color: string): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    minHeight: 64,
    padding: '12px 16px',
    border: 0,
    background: 'transparent',
    color,
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
  };
}

type CollectionChoiceProps = {
  model: LibraryModel;
  collectionId: string | null;
  saving: boolean;
  onChoose(id: string): void;
};

/** The collection rows of the source "一份诗单", with the line for a chosen collection that is gone. */
function CollectionChoice({ model, collectionId, saving, onChoose }: CollectionChoiceProps) {
  const palette = useAppPalette();
  const collections = model.collections;
  // True only for an id that was set and no longer resolves. A null id means nothing was chosen
  // yet and brings no warning. The warning stands outside the list, so it also appears when no
  // collections are left.
  const gone = collectionId !== null && model.collection(collectionId) === null;
  return (
    <div style={{ marginTop: 14 }}>
      {collections.length === 0 ? (
        <p style={{ margin: 0, lineHeight: 1.8, color: palette.secondary }}>
          还没有诗单。先按自己的心境或课程整理一份。
        </p>
      ) : (
        <SoftCard>
          {collections.map((collection, index) => {
            // At most one row matches, since the draft holds a single id. The state is announced
            // through `aria-pressed`; the drawn circle merely repeats it and is hidden from screen
            // readers. `borderTop` must follow the spread, because the `border: 0` in there would
            // otherwise wipe out the divider.
            const chosen = collection.id === collectionId;
            return (
              <button
                key={collection.id}
                type="button"
                data-testid={`daily-collection-${collection.id}`}
                aria-pressed={chosen}
                disabled={saving}
                onClick={() => onChoose(collection.id)}
                style={{
                  ...rowButton(palette.ink),
                  borderTop: index === 0 ? 0 : `1px solid ${palette.border}`,
                }}
              >
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: 16 }}>{collection.name}</span>
                  <span style={{ display: 'block', marginTop: 2, fontSize: 12.5, color: palette.secondary }}>
                    {`${collection.poemIds.length} 首`}
                  </span>
                </span>
                <span
                  aria-hidden="true"
                  style={{
                    width: 20,
                    height: 20,
                    boxSizing: 'border-box',
                    borderRadius: '50%',
                    border: `2px solid ${chosen ? palette.blue : palette.secondary}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {chosen ? (
                    <span style={{ width: 10, height: 10, borderRadius: '50%', background: palette.blue }} />
                  ) : null}
                </span>
              </button>
            );
          })}
        </SoftCard>
      )}
      {/* The collections pages come with the collection feature; until then this leads nowhere. */}
      <IonButton className="yyx-text-button" fill="clear" disabled={saving} style={{ marginTop: 6 }}>
        整理我的诗单
      </IonButton>
      {gone ? <p style={{ margin: '4px 0 0', color: palette.danger }}>原诗单已删除，请重新选择。</p> : null}
    </div>
  );
}
