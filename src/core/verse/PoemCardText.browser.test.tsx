/*
 * Checks in a real browser how a verse is fitted to a card, and how the card's width and colour
 * tone behave. Tests go through draw, which mounts the node under the light theme at a fixed width
 * and waits for the verse font, because the layout depends on measured text widths. For verses,
 * shown then reads the chosen mode, padding and line count from the data attributes and boxes that
 * PoemCardText leaves in the document. Each drawing sets the cleanup that runs after its test.
 */
import '@fontsource/noto-serif-sc';
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeScope } from '#/core/AppThemeScope';
import { appTheme } from '#/core/appTheme';
import { useAppPalette } from '#/core/useAppPalette';
import { verseFamily } from './fonts';
import { PoemCardText, type PoemCardTextProps } from './PoemCardText';
import { PoemCardTone } from './PoemCardTone';
import { PoemCardWidth } from './PoemCardWidth';

// React expects this flag wherever act is used and warns about updates when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * With size 22 and no letter spacing, a full-width character takes 22, so the expected widths
 * below are character counts times 22.
 */
const style = { family: verseFamily(true), size: 22, weight: 400, letterSpacing: 0, lineHeight: 1.8 };
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

async function draw(node: ReactNode, width: number): Promise<HTMLElement> {
  const container = document.createElement('div');
  container.style.width = `${width}px`;
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(<AppThemeScope theme={appTheme()}>{node}</AppThemeScope>));
  // The first draw may have measured the fallback font; wait for the verse face, then draw again.
  await act(async () => {
    await document.fonts.load(`22px 'Noto Serif SC'`, '床前明月光疑是地上霜东临碣石以观沧海');
    await document.fonts.ready;
  });
  // Set only once the drawing is complete, and replaced by each call, so a test should draw once.
  cleanup = async () => {
    await act(async () => root.unmount());
    container.remove();
  };
  return container;
}

/**
 * The given props are spread last, so a test can override any of these defaults, the paddings and
 * overhang included.
 */
function text(props: Partial<PoemCardTextProps> & { text: string }) {
  return (
    <PoemCardText
      style={style}
      textAlign="center"
      minSidePadding={4}
      maxSidePadding={18}
      overhang={0}
      {...props}
    />
  );
}

function shown(container: HTMLElement) {
  const padded = container.querySelector<HTMLElement>('[data-verse-padding]')!;
  const drawn = padded.querySelector<HTMLElement>('[data-verse-mode]')!;
  const lineHeight = Number.parseFloat(getComputedStyle(drawn).lineHeight);
  // In scroll mode the marked element is the scroller and the text sits in its child. The child's
  // height is the one that counts lines, since a scroller's box may hold more than the text.
  const target = drawn.dataset.verseMode === 'scroll' ? drawn.firstElementChild! : drawn;
  return {
    mode: drawn.dataset.verseMode,
    padding: Number(padded.dataset.versePadding),
    lines: Math.round(target.getBoundingClientRect().height / lineHeight),
    drawnText: target.textContent,
    spoken: padded.querySelector('.yyx-reader-only')!.textContent,
    width: padded.getBoundingClientRect().width,
  };
}

describe('fitting a verse', () => {
  // The verse is 264 wide, which leaves 63 on each side of 390, so the padding stops at its
  // maximum of 18.
  it('keeps a short verse on one line with the most padding', async () => {
    const verse = shown(await draw(text({ text: '床前明月光，疑是地上霜。' }), 390));
    expect(verse).toMatchObject({
      mode: 'fit',
      padding: 18,
      lines: 1,
      drawnText: '床前明月光，疑是地上霜。',
    });
  });

  it('gives a verse that nearly fills the width the least padding', async () => {
    // Twelve characters of 22 are 264 wide: (272 − 264) / 2 = 4.
    const verse = shown(await draw(text({ text: '床前明月光，疑是地上霜。' }), 272));
    expect(verse).toMatchObject({ mode: 'fit', padding: 4, lines: 1 });
  });

  // Even with the least padding only 192 is left for 264. Each half is 132 wide and would fit, yet
  // the mode is scroll: five characters to a line decide it, not overflow.
  it('breaks a too wide couplet after its comma and scrolls the two regular lines sideways', async () => {
    const container = await draw(text({ text: '床前明月光，疑是地上霜。' }), 200);
    const verse = shown(container);
    expect(verse).toMatchObject({ mode: 'scroll', lines: 2, drawnText: '床前明月光，\n疑是地上霜。' });
    expect(verse.spoken).toBe('床前明月光，疑是地上霜。');
  });

  // Four characters and a mark are 110 wide, so each half needs at least two lines here. Soft
  // wraps add nothing to the text content, which is why it shows just the break after the comma
  // while the height gives more than two lines.
  it('wraps lines that are not regular verse lines within the padded width', async () => {
    const verse = shown(await draw(text({ text: '东临碣石，以观沧海。' }), 100));
    expect(verse.mode).toBe('wrap');
    expect(verse.drawnText).toBe('东临碣石，\n以观沧海。');
    expect(verse.lines).toBeGreaterThan(2);
  });

  // The clamp hides lines without removing text, so the cut is checked through the computed styles
  // and the height of the box, not through the text content.
  it('cuts a long paragraph after two lines with an ellipsis', async () => {
    const long = '予观夫巴陵胜状，在洞庭一湖。衔远山，吞长江，浩浩汤汤，横无际涯；朝晖夕阴，气象万千。';
    const container = await draw(
      text({ text: long, maxLines: 2, minSidePadding: 0, maxSidePadding: 0 }),
      300,
    );
    const drawn = container.querySelector<HTMLElement>('[data-verse-mode]')!;
    const computed = getComputedStyle(drawn);
    expect(computed.webkitLineClamp).toBe('2');
    expect(computed.textOverflow).toBe('ellipsis');
    expect(shown(container).lines).toBe(2);
  });

  // The inner box is 340 + 2 × 22 = 384 wide. The outer one must stay at 340, or the overhang
  // would push the card's surroundings about.
  it('reaches the overhang past each side while taking only the given width', async () => {
    const container = await draw(text({ text: '床前明月光', overhang: 22 }), 340);
    expect(shown(container).width).toBe(384);
    expect(container.firstElementChild!.firstElementChild!.getBoundingClientRect().width).toBe(340);
  });
});

/**
 * Puts the palette's colour in an attribute, so a test can compare the palette value itself
 * without going through computed styles.
 */
function Secondary() {
  return <span data-secondary={useAppPalette().secondary} />;
}

describe('card width and tone', () => {
  // The extra 20 is shared by both sides, so the card starts 10 to the left of its parent.
  it('lays a card out 20 wider than a parent of 340, centred over it', async () => {
    const container = await draw(
      <PoemCardWidth>
        <div data-card style={{ height: 10 }} />
      </PoemCardWidth>,
      340,
    );
    const card = container.querySelector('[data-card]')!.getBoundingClientRect();
    const parent = container.getBoundingClientRect();
    expect([card.width, card.left - parent.left]).toEqual([360, -10]);
  });

  it('gives the card secondary colour inside a poem card and the page one outside', async () => {
    const container = await draw(
      <>
        <Secondary />
        <PoemCardTone>
          <Secondary />
        </PoemCardTone>
      </>,
      340,
    );
    // Matches come in document order, so the first colour is the one outside the card and the
    // second the one inside.
    const colours = [...container.querySelectorAll<HTMLElement>('[data-secondary]')].map(
      (el) => el.dataset.secondary,
    );
    expect(colours).toEqual(['#596a83', '#806b3d']);
  });
});
