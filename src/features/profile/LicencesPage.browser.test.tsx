/*
 * Drives the licences page in a mounted app with a hand-made licence source. `source` builds an
 * async generator that can be held at a chosen point and logs how far it was driven; `open` mounts
 * the app and pushes the page with that source in context. One test covers listing and expanding
 * entries, the other what happens to the iteration after the page is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { type LicenceEntry, type LicenceSource, LicencesContext } from '#/core/licences';
import { mountApp, type ReaderApp } from '#/features/reader/readerApp';
import { LICENCE_TEXT_FAILED, LicencesPage } from './LicencesPage';

let app: ReaderApp | null = null;

afterEach(async () => {
  await app?.unmount();
  app = null;
});

/** A source that yields `entries`, then holds the next entry until `more` settles. */
function source(entries: LicenceEntry[], more = new Promise<void>(() => {})) {
  // Each name is logged just before its yield, so the array shows how far the generator ran, even
  // for an entry the page discards.
  const produced: string[] = [];
  const licences: LicenceSource = {
    async *entries() {
      for (const entry of entries) {
        produced.push(entry.packageName);
        yield entry;
      }
      // With the default promise, which never settles, the generator waits here for good and the
      // page stays in its gathering state.
      await more;
      produced.push('in flight');
      yield { packageName: 'in flight', text: 'late' };
      produced.push('never');
      yield { packageName: 'never', text: 'later' };
    },
  };
  return { licences, produced };
}

async function open(licences: LicenceSource): Promise<ReaderApp> {
  app = await mountApp();
  // Not awaited, because the push completes only when the page closes and the test needs it open.
  void app.context.navigator.push(
    <LicencesContext.Provider value={licences}>
      <LicencesPage />
    </LicencesContext.Provider>,
  );
  return app;
}

describe('LicencesPage', () => {
  it('lists the packages and shows the tapped one’s paragraphs, or an error for that entry alone', async () => {
    const { licences } = source([
      { packageName: 'NotoSansSC', text: 'Copyright 2014\nAdobe\n\nSIL Open Font License' },
      { packageName: 'chinese-poetry classical text', error: new Error('missing') },
    ]);
    await open(licences);

    // Waiting for the second entry first means the direct, non-retrying reads below find both rows
    // rendered.
    await expect.element(page.getByTestId('licence-1')).toHaveTextContent('chinese-poetry classical text');
    expect(page.getByTestId('licence-0').element().textContent).toBe('NotoSansSC');
    expect(page.getByTestId('licence-text').elements()).toHaveLength(0);

    await userEvent.click(page.getByTestId('licence-0'));
    const paragraphs = page.getByTestId('licence-text').element().querySelectorAll('p');
    // A single newline joins lines with a space, while a blank line starts a new paragraph: four
    // source lines give two paragraphs.
    expect([...paragraphs].map((p) => p.textContent)).toEqual([
      'Copyright 2014 Adobe',
      'SIL Open Font License',
    ]);

    await userEvent.click(page.getByTestId('licence-1'));
    await expect.element(page.getByRole('alert')).toHaveTextContent(LICENCE_TEXT_FAILED);
    // The single text block is now the error, which shows that opening one entry closed the other.
    expect(page.getByTestId('licence-text').elements()).toHaveLength(1);
    expect(page.getByText('SIL Open Font License').elements()).toHaveLength(0);
  });

  it('finishes at most the entry in flight once the page is left', async () => {
    let release = () => {};
    const more = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { licences, produced } = source([{ packageName: 'NotoSansSC', text: 'a' }], more);
    const shown = await open(licences);
    await expect.element(page.getByTestId('licence-0')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.poll(() => page.getByTestId('licence-0').elements().length).toBe(0);
    // Released only after the page is gone, so the pending `next()` settles with nobody left to
    // show its entry.
    release();
    await more;

    await expect.poll(() => produced).toContain('in flight');
    // Had the loop asked for one more entry, 'never' would be in the log as well.
    expect(produced).toEqual(['NotoSansSC', 'in flight']);
    expect(shown.context.isShown()).toBe(true);
  });
});
