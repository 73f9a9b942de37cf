import { useLayoutEffect, useRef, useState } from 'react';
import { SoftCard } from '#/core/SoftCard';
import { useAppPalette } from '#/core/useAppPalette';

export type LearningSummaryProps = {
  poemCount: number;
  memorizedCount: number;
  /** Absent when the recordings could not be read. */
  recordingCount: number | null;
};

const GAP = 12;
const ROW_GAP = 20;

/** The root font size against the browser's 16 px: the user's text scale. */
function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * Three counts, each a large number over a small label. The tiles stand side by side while each can
 * be six 14-point characters wide, and stack on narrow screens or with large text.
 */
export function LearningSummary({ poemCount, memorizedCount, recordingCount }: LearningSummaryProps) {
  const palette = useAppPalette();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current!;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const columns = Math.min(3, Math.max(1, Math.floor(width / (6 * 14 * textScale()))));
  const tileWidth = width > 0 ? (width - (columns - 1) * GAP) / columns : undefined;
  const tiles = [
    { label: '有记录的诗', value: String(poemCount) },
    { label: '自评会背 · 项', value: String(memorizedCount) },
    { label: '已保存录音', value: recordingCount === null ? '—' : String(recordingCount) },
  ];

  return (
    <SoftCard>
      <div style={{ padding: '18px 18px' }}>
        <div
          ref={box}
          data-testid="learning-summary"
          style={{ display: 'flex', flexWrap: 'wrap', columnGap: GAP, rowGap: ROW_GAP }}
        >
          {tiles.map((tile) => (
            <div key={tile.label} style={{ width: tileWidth, textAlign: 'center' }}>
              <div style={{ fontSize: 24, fontWeight: 500, color: palette.ink }}>{tile.value}</div>
              <div style={{ marginTop: 2, fontSize: 12, color: palette.secondary }}>{tile.label}</div>
            </div>
          ))}
        </div>
      </div>
    </SoftCard>
  );
}
