import type { ReactNode } from 'react';
import './reader.css';

export type AnnotatedVerseProps = {
  /** The paragraph. */
  text: string;
  /** The word-note words that occur in it; at least one. */
  words: readonly string[];
  onTap(): void;
  /** The verse drawn inside. */
  child: ReactNode;
  testId?: string;
};

/**
 * The tap target around a verse that holds word notes. Screen readers hear one button naming the
 * verse and its words; the drawn verse inside is hidden from them.
 */
export function AnnotatedVerse({ text, words, onTap, child, testId }: AnnotatedVerseProps) {
  return (
    <button
      type="button"
      className="yyx-annotated-verse"
      data-testid={testId}
      aria-label={`${text}，字词：${words.join('、')}，点按查看。`}
      onClick={onTap}
    >
      <div aria-hidden="true" style={{ width: '100%' }}>
        {child}
      </div>
    </button>
  );
}
