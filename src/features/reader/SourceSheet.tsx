/*
 * Presents a poem's provenance in a sheet and, on request, the licence text of its data. Source
 * records are loosely typed, so their fields are read with `ownValue` and turned into text by
 * `shown`, while reference lists pass through `httpsOnly`; absent fields become empty text and
 * unusable lists become empty. The licence button appears when at least one source is marked MIT.
 * It leads through `readLicence`, whose cache is shared by sheets using the same asset store, to a
 * dialog.
 */
import { IonButton } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { useIsShown, useNavigator } from '#/core/navigation';
import { useAppPalette } from '#/core/useAppPalette';
import { isJsonObject, ownValue } from '#/domain/json';
import type { Poem } from '#/domain/poem';
import { ReadingAid } from '#/domain/readingAid';
import type { AssetStore } from '#/platform/assets/types';
import { type CallerContext, openReaderSheet } from './readerSheet';
import { SheetHeader } from './SheetHeader';

export const POEM_DATA_LICENCE_PATH = 'assets/data/UPSTREAM-LICENSE.txt';
export const REVIEWED_TEXT = '已按所列版本核对原文，不同版本可能有异文。';
export const UNREVIEWED_TEXT = '来源原文，尚未完成教学编校。不同版本可能有异文。';

// The licence text is read once per asset store and kept; a failed read is tried again next time.
const licences = new WeakMap<AssetStore, Promise<string>>();

/**
 * The promise is cached rather than the text, so callers that arrive while the first read is
 * pending share it.
 */
function readLicence(assets: AssetStore): Promise<string> {
  let text = licences.get(assets);
  if (!text) {
    text = assets.text(POEM_DATA_LICENCE_PATH);
    licences.set(assets, text);
    // This handler hangs on a side branch: it clears the cache entry, while the returned promise
    // still rejects for the caller, who must handle it.
    text.catch(() => licences.delete(assets));
  }
  return text;
}

/** A stored value as it is: text stays text, anything else is written as JSON would write it. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  // Null becomes "null" and 3 becomes "3". The fallback covers values JSON has no form for, such
  // as a function, where stringify gives undefined.
  return JSON.stringify(value) ?? '';
}

/**
 * Entries that are not strings, or do not start with exactly this lowercase prefix, are dropped
 * and the rest keep their order. The result is an array even for undefined, which lets callers
 * spread it directly.
 */
const httpsOnly = (references: unknown): string[] =>
  Array.isArray(references)
    ? references.filter((item): item is string => typeof item === 'string' && item.startsWith('https://'))
    : [];

type DisplayChange = { from: string; to: string; reason: string };

/**
 * Each level is checked before the next is read, so a source without `original` or without a list
 * of changes yields no rows.
 */
function displayChanges(source: Readonly<Record<string, unknown>>): DisplayChange[] {
  const original = ownValue(source, 'original');
  if (!isJsonObject(original)) return [];
  const changes = ownValue(original, 'editorial_display_changes');
  if (!Array.isArray(changes)) return [];
  return changes.map((change) => {
    // A malformed entry still produces a row, with empty fields. An entry holding only `from` and
    // `to` gets an empty reason.
    const fields = isJsonObject(change) ? change : {};
    return {
      from: shown(ownValue(fields, 'from')),
      to: shown(ownValue(fields, 'to')),
      reason: shown(ownValue(fields, 'reason')),
    };
  });
}

export type SourceSheetProps = { poem: Poem; assets: AssetStore };

/**
 * Where a poem's text comes from and how far it was checked: its checking status, a published metadata
 * correction, the reading aid's version note, each data source with its revision, licence and display
 * changes, and the poem data's licence text. Everything is shown as stored.
 */
export function SourceSheet({ poem, assets }: SourceSheetProps) {
  const palette = useAppPalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [reading, setReading] = useState(false);
  const correction = poem.metadataCorrection;
  const aid = ReadingAid.forPoem(poem);
  // Folds "no reading aid" and "an aid without attribution" into one null, so the render needs a
  // single test.
  const attribution = aid?.attribution ?? null;
  // An exact match on the stored text. One button serves all the sources because there is a single
  // licence file.
  const mit = poem.sources.some((source) => ownValue(source, 'license') === 'MIT');
  // The paragraphs below are joined with newlines, and `pre-wrap` is what makes those show as
  // separate lines. `anywhere` lets long paths and web references wrap inside the sheet.
  const block: CSSProperties = {
    margin: '18px 0 0',
    fontSize: 13,
    lineHeight: 1.8,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    userSelect: 'text',
  };

  async function showLicence(): Promise<void> {
    if (reading) return;
    setReading(true);
    // Declared outside the try so that the catch covers the read alone and does not swallow an
    // error from the dialog.
    let text: string;
    try {
      text = await readLicence(assets);
    } catch {
      // A failed read releases the button, and since the cached promise is gone too, the next tap
      // reads again.
      if (isShown()) setReading(false);
      return;
    }
    // The sheet may have closed during the read; without this check the dialog would open over
    // whatever page came after it.
    if (!isShown()) return;
    // Cleared before the dialog is awaited, so the flag spans the read and not the time the dialog
    // stays open.
    setReading(false);
    await navigator.showDialog({
      title: 'MIT 许可',
      message: text,
      buttons: [{ text: '关闭', value: null, testId: 'source-licence-close' }],
      testId: 'source-licence-dialog',
    });
  }

  return (
    <div data-testid="poem-source" style={{ padding: '8px 24px 30px', color: palette.ink }}>
      <SheetHeader
        title="原文来源"
        titleStyle={{ fontSize: 20, fontWeight: 500 }}
        closeLabel="关闭来源"
        iconSize={20}
      />
      <p
        data-testid="source-checking"
        style={{ margin: '12px 0 0', lineHeight: 1.8, color: palette.secondary }}
      >
        {poem.quality === 'reviewed' ? REVIEWED_TEXT : UNREVIEWED_TEXT}
      </p>
      {correction ? (
        <p data-testid="source-correction" style={block}>
          {[correction.summary, correction.note, correction.credit, ...httpsOnly(correction.references)].join(
            '\n',
          )}
        </p>
      ) : null}
      {aid && attribution !== null ? (
        <p data-testid="source-attribution" style={block}>
          {[
            `版本参校\n${attribution}`,
            aid.credit,
            ...httpsOnly(poem.editorial ? ownValue(poem.editorial, 'references') : undefined),
          ].join('\n')}
        </p>
      ) : null}
      {poem.sources.map((source, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a poem's sources are fixed
        <div key={index} data-testid="source-entry">
          <p style={{ ...block, fontSize: 12 }}>
            {`${shown(ownValue(source, 'repository'))}\n${shown(ownValue(source, 'path'))}\n版本：${shown(
              ownValue(source, 'revision'),
            )}\n许可：${shown(ownValue(source, 'license'))}`}
          </p>
          {displayChanges(source).map((change, at) => (
            <p
              // biome-ignore lint/suspicious/noArrayIndexKey: the changes are fixed
              key={at}
              data-testid="source-display-change"
              style={{ ...block, margin: 0, fontSize: 12 }}
            >
              {`显示异文：${change.from} → ${change.to}\n${change.reason}`}
            </p>
          ))}
        </div>
      ))}
      {mit ? (
        <IonButton
          className="yyx-text-button"
          fill="clear"
          data-testid="source-licence"
          style={{ marginTop: 12, marginInlineStart: -8 }}
          onClick={() => void showLicence()}
        >
          查看数据许可
        </IonButton>
      ) : null}
    </div>
  );
}

/** Opens the source sheet of a poem; completes when it closes. */
export function showSource(context: CallerContext, poem: Poem, assets: AssetStore): Promise<void> {
  return openReaderSheet(context, <SourceSheet poem={poem} assets={assets} />, {
    maxShare: 0.7,
    background: (theme) => theme.colorScheme.surfaceContainerLow,
    testId: 'poem-source-sheet',
  });
}
