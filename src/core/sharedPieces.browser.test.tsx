/*
 * Draws the shared icon, column and heading in a real browser and reads back computed styles and
 * boxes, which need a true layout engine. A test draws through render, which records the root and
 * container in the shared variable, and the hook after each test takes them down again. The
 * heading tests also load the serif font first where the measured text matters.
 */
import '@fontsource/noto-serif-sc';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppIcon } from './AppIcon';
import { appTheme } from './appTheme';
import { ContentColumn } from './ContentColumn';
import { PoemHeading } from './PoemHeading';
import { AppThemeContext, IconColorContext } from './themeContext';

/**
 * Holds one drawing only, so a test should call render once; a second call would overwrite the
 * first and leave its container in the page.
 */
let mounted: { root: Root; container: HTMLElement } | null = null;

function render(node: ReactNode, width = 390): HTMLElement {
  const container = document.createElement('div');
  container.style.width = `${width}px`;
  document.body.append(container);
  const root = createRoot(container);
  // root.render alone only schedules the work. Flushing it puts the elements in the document
  // before render returns, so tests can query them at once.
  flushSync(() => root.render(node));
  mounted = { root, container };
  return container;
}

afterEach(() => {
  if (!mounted) return;
  // The unmount is flushed too, so React has finished with the container before it is removed.
  flushSync(() => mounted!.root.unmount());
  mounted.container.remove();
  mounted = null;
});

describe('AppIcon', () => {
  const icon = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-icon]')!;

  it.each([
    ['its own colour first', <AppIcon key="a" name="home" size={24} color="#ff0000" />, 'rgb(255, 0, 0)'],
    [
      'the ambient icon colour next',
      <IconColorContext.Provider key="b" value="#4770e2">
        <AppIcon name="home" size={24} />
      </IconColorContext.Provider>,
      'rgb(71, 112, 226)',
    ],
    [
      'the ink of the theme in force last',
      <AppThemeContext.Provider key="c" value={appTheme({ brightness: 'dark' })}>
        <AppIcon name="home" size={24} />
      </AppThemeContext.Provider>,
      'rgb(232, 232, 226)',
    ],
  ])('takes %s', (_, node, color) => {
    // Computed colours come back in rgb form whatever notation was set, so #4770e2 is expected as
    // 71, 112, 226.
    expect(getComputedStyle(icon(render(node))).backgroundColor).toBe(color);
  });

  // The unknown name shows that the box and the mask address do not depend on the icon being
  // there: both names get the same treatment.
  it.each(['book', 'no-such-icon'])(
    'draws "%s" in a box of exactly its size, hidden from screen readers',
    (name) => {
      const el = icon(render(<AppIcon name={name} size={18} />));
      const box = el.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([18, 18]);
      expect(el.getAttribute('aria-hidden')).toBe('true');
      expect(getComputedStyle(el).maskImage).toContain(`assets/icons/${name}.svg`);
    },
  );
});

// The wide case leaves (1000 − 680) / 2 = 160 on the left; the narrow one has nothing to spare, so
// the child takes the full width.
describe('ContentColumn', () => {
  it.each([
    [1000, 680, 160],
    [360, 360, 0],
  ])('in a space %d wide shows its child %d wide, %d from the left', (space, width, left) => {
    const container = render(
      <ContentColumn>
        <div data-testid="child" style={{ height: 10 }} />
      </ContentColumn>,
      space,
    );
    const child = container.querySelector('[data-testid="child"]')!.getBoundingClientRect();
    const outer = container.getBoundingClientRect();
    expect(child.width).toBe(width);
    expect(child.left - outer.left).toBe(left);
  });
});

describe('PoemHeading', () => {
  const drawn = (container: HTMLElement) => container.querySelector<HTMLElement>('h2 > span')!;

  it('draws a short title in a wide column at 34', async () => {
    // Loading the face for exactly these characters first keeps the heading from being measured in
    // a fallback font.
    await document.fonts.load('34px "Noto Serif SC"', '静夜思');
    const container = render(<PoemHeading title="静夜思" />);
    expect(drawn(container).style.fontSize).toBe('34px');
    expect(drawn(container).textContent).toBe('静夜思');
  });

  // Five characters at 34 are at least 170 wide, so the fit for 130 is at most 24.7. That is under
  // 26, which is why 30 is expected.
  it('splits five characters that do not fit on one line, and is read as one heading', async () => {
    await document.fonts.load('30px "Noto Serif SC"', '春江潮水连');
    const container = render(<PoemHeading title="春江潮水连" />, 130);
    expect(drawn(container).style.fontSize).toBe('30px');
    expect(drawn(container).textContent).toBe('春江潮\n水连');
    // With a line height of 1.45, one line is 43.5 high and two are 87. The bound of 65.25 lies
    // between, so it proves that the line feed is really drawn as a break.
    expect(drawn(container).getBoundingClientRect().height).toBeGreaterThan(30 * 1.45 * 1.5);
    // The exact name has no gap in the middle, so the line feed in the drawn text must not reach
    // screen readers.
    await expect.element(page.getByRole('heading', { name: '春江潮水连', exact: true })).toBeVisible();
  });

  // The drawn span must be the heading's one child; an element added for measuring would make it
  // two.
  it('leaves no measuring element behind', () => {
    const container = render(<PoemHeading title="将进酒" />);
    expect(container.querySelector('h2')!.children).toHaveLength(1);
  });
});
