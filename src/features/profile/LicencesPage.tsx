/*
 * Collects licence entries one at a time from the source in context and shows them as an
 * expandable list. The effect pulls from the async iterator and appends to `entries`, so rows
 * appear while later texts are still being read. A single `open` index selects the row whose body
 * `LicenceText` renders, either as paragraphs or as an error. Unmounting ends both the loop and
 * the iterator.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { ContentColumn } from '#/core/ContentColumn';
import { type LicenceEntry, licenceParagraphs, useLicences } from '#/core/licences';
import { PageTopBar } from '#/core/PageTopBar';
import { SoftCard } from '#/core/SoftCard';
import { useAppPalette } from '#/core/useAppPalette';
import { rowButtonStyle } from './rowButtonStyle';

export const LICENCE_TEXT_FAILED = '这份许可文本未能读取。';

/**
 * The licences registered at start-up, gathered when the page opens and listed by package; a tap
 * shows that package's text. Leaving the page stops the gathering, so no further text is read.
 */
export function LicencesPage() {
  const palette = useAppPalette();
  const licences = useLicences();
  const [entries, setEntries] = useState<readonly LicenceEntry[]>([]);
  const [gathering, setGathering] = useState(true);
  // Holds an index, not a package name, since two entries may share a name. Null means all are
  // closed.
  const [open, setOpen] = useState<number | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect; the cleanup flips it, and the loop sees that through the
    // closure.
    let shown = true;
    const iterator = licences.entries()[Symbol.asyncIterator]();
    void (async () => {
      try {
        while (shown) {
          const next = await iterator.next();
          // Checked again after the await, because the page may have been left while this entry
          // was being read; such an entry is dropped.
          if (!shown || next.done) break;
          // The updater form is needed: this closure lives across many renders and would otherwise
          // append to the empty list it started with.
          setEntries((held) => [...held, next.value]);
        }
      } finally {
        // Runs when the source is exhausted and also when it throws, so the reading notice does
        // not stay on screen.
        if (shown) setGathering(false);
      }
    })();
    return () => {
      shown = false;
      // The flag alone stops only this loop. For an async generator, `return` waits behind a
      // pending `next()` and then ends it at that yield, so the following text is not started. The
      // method is optional in the iterator protocol, hence the `?.`.
      void iterator.return?.();
    };
  }, [licences]);

  return (
    <IonPage>
      <PageTopBar title="开源许可" />
      <IonContent>
        <ContentColumn>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 20px 28px' }}>
            <h2 style={{ margin: '8px 0 4px', fontSize: 22, fontWeight: 600, color: palette.ink }}>雁吟匣</h2>
            {entries.map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries only ever append, and two may share a name
              <SoftCard key={index}>
                <button
                  type="button"
                  data-testid={`licence-${index}`}
                  aria-expanded={open === index}
                  onClick={() => setOpen((held) => (held === index ? null : index))}
                  style={{ ...rowButtonStyle(palette.ink), gap: 12, minHeight: 56, padding: '12px 16px' }}
                >
                  <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{entry.packageName}</span>
                  <span style={{ display: 'flex', transform: open === index ? 'rotate(90deg)' : 'none' }}>
                    <AppIcon name="chevron" size={18} color={palette.secondary} />
                  </span>
                </button>
                {open === index && <LicenceText entry={entry} />}
              </SoftCard>
            ))}
            {gathering && <p style={{ margin: 0, color: palette.secondary }}>正在读取……</p>}
          </div>
        </ContentColumn>
      </IonContent>
    </IonPage>
  );
}

/**
 * The branch tests whether the `text` key exists, not whether it is truthy, so an empty text is
 * still treated as readable and does not show the error.
 */
function LicenceText({ entry }: { entry: LicenceEntry }) {
  const palette = useAppPalette();
  const style = { margin: 0, fontSize: 13, lineHeight: 1.7, overflowWrap: 'anywhere' } as const;
  return (
    <div
      data-testid="licence-text"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: '12px 16px 16px',
        borderTop: `1px solid ${palette.border}`,
        color: palette.ink,
        userSelect: 'text',
      }}
    >
      {'text' in entry ? (
        licenceParagraphs(entry.text).map((paragraph, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a licence's paragraphs never reorder
          <p key={index} style={style}>
            {paragraph}
          </p>
        ))
      ) : (
        <p role="alert" style={{ ...style, color: palette.danger }}>
          {LICENCE_TEXT_FAILED}
        </p>
      )}
    </div>
  );
}
