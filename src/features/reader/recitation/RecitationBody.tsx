import { useAppPalette } from '#/core/useAppPalette';

export type RecitationBodyProps = {
  text: string;
  centred?: boolean;
  testId?: string;
};

/** Running text of a recitation page, in the secondary colour; line breaks in the text are kept. */
export function RecitationBody({ text, centred = false, testId }: RecitationBodyProps) {
  const palette = useAppPalette();
  return (
    <p
      className="yyx-recitation-body-text"
      data-testid={testId}
      style={{ color: palette.secondary, textAlign: centred ? 'center' : 'start' }}
    >
      {text}
    </p>
  );
}
