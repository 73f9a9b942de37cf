import type { ReactNode } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useAppPalette } from '#/core/useAppPalette';
import { rowButtonStyle } from './rowButtonStyle';

export type EntryRowProps = {
  /** The leading icon, when the entry has one. */
  icon?: ReactNode;
  title: string;
  subtitle: string;
  chevronSize?: number;
  testId?: string;
  /** Absent while the page behind the entry is not part of the app yet: the row then does nothing. */
  onOpen?: () => void;
  /** Draws a rule above the row, between the entries of one card. */
  divided?: boolean;
};

/** One door of a card on the profile or settings page: icon, title over subtitle, chevron. */
export function EntryRow({
  icon,
  title,
  subtitle,
  chevronSize = 18,
  testId,
  onOpen,
  divided = false,
}: EntryRowProps) {
  const palette = useAppPalette();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onOpen}
      // A door to a page that is not there yet reads as plain text: no press, no chevron.
      disabled={!onOpen}
      style={{
        ...rowButtonStyle(palette.ink, onOpen !== undefined),
        gap: 14,
        minHeight: 64,
        padding: '12px 16px',
        borderTop: divided ? `1px solid ${palette.border}` : 0,
      }}
    >
      {icon}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 16 }}>{title}</span>
        <span
          style={{
            display: 'block',
            marginTop: 2,
            fontSize: 12.5,
            lineHeight: 1.6,
            color: palette.secondary,
            whiteSpace: 'pre-line',
          }}
        >
          {subtitle}
        </span>
      </span>
      {onOpen && <AppIcon name="chevron" size={chevronSize} />}
    </button>
  );
}
