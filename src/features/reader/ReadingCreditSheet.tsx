import { useAppPalette } from '#/core/useAppPalette';
import type { ReadingAid } from '#/domain/readingAid';
import { type CallerContext, openReaderSheet } from './readerSheet';
import { SheetHeader } from './SheetHeader';

export const NO_PINYIN_COVERAGE = '此版本未收录逐字拼音。';

/** Who made a reading aid, its version, rights and date, how far its pinyin reaches, what it drew on. */
export function ReadingCreditSheet({ aid }: { aid: ReadingAid }) {
  const palette = useAppPalette();
  const envelope = aid.envelope;
  const references = envelope.references as readonly string[];
  // Values as stored: nothing is translated or reformatted.
  const publication = `${aid.credit}\n内容版本：${String(envelope.version)} · ${String(envelope.rights)}\n发布：${String(envelope.published_at)}`;
  return (
    <div data-testid="reading-credit" style={{ padding: '0 24px 30px', color: palette.ink }}>
      <SheetHeader title="阅读辅助来源与覆盖" titleStyle={{ fontSize: 19 }} closeLabel="关闭阅读辅助来源" />
      <p style={{ margin: 0, fontSize: 13, lineHeight: 1.9, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {publication}
      </p>
      <p data-testid="reading-credit-coverage" style={{ margin: '18px 0 0', fontSize: 13, lineHeight: 1.9 }}>
        {aid.coverage !== '' ? aid.coverage : NO_PINYIN_COVERAGE}
      </p>
      <p style={{ margin: '18px 0 0', fontSize: 13 }}>参核材料（现代释义与阅读提示由雁吟匣另行编写）</p>
      {references.map((reference, index) => (
        <p
          // biome-ignore lint/suspicious/noArrayIndexKey: the references are fixed for the sheet's life
          key={index}
          data-testid="reading-credit-reference"
          style={{
            margin: '12px 0 0',
            fontSize: 12,
            lineHeight: 1.8,
            color: palette.secondary,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
          }}
        >
          {reference}
        </p>
      ))}
    </div>
  );
}

/** Opens the credit sheet of a reading aid; completes when it closes. */
export function showReadingCredit(context: CallerContext, aid: ReadingAid): Promise<void> {
  return openReaderSheet(context, <ReadingCreditSheet aid={aid} />, {
    maxShare: 0.8,
    background: (theme) => theme.palette.canvas,
    testId: 'reading-credit-sheet',
  });
}
