/*
 * Draws a title button that toggles a panel beneath it, with the open state kept inside the row,
 * so a parent can neither read nor set it.
 */
import { type ReactNode, useId, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useAppPalette } from '#/core/useAppPalette';
import './reader.css';

export type ExpansionRowProps = {
  title: string;
  titleSize: number;
  testId: string;
  children?: ReactNode;
};

/** A collapsed row without inner padding; a tap on its title shows or hides what lies below it. */
export function ExpansionRow({ title, titleSize, testId, children }: ExpansionRowProps) {
  const palette = useAppPalette();
  // Closed content is not mounted at all, so any state held by the children is lost when the row
  // collapses.
  const [open, setOpen] = useState(false);
  // Unique per row, so aria-controls names this row's own panel when several rows share a page.
  const panel = useId();
  return (
    <div>
      <button
        type="button"
        className="yyx-expansion-header"
        data-testid={testId}
        aria-expanded={open}
        aria-controls={panel}
        onClick={() => setOpen((shown) => !shown)}
      >
        <span style={{ flex: 1, minWidth: 0, fontSize: titleSize, color: palette.ink }}>{title}</span>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={24} color={palette.secondary} />
      </button>
      {open ? <div id={panel}>{children}</div> : null}
    </div>
  );
}
