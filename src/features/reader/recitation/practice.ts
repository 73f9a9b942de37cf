// The state of one recitation practice, kept apart from its views so that the rules (which paragraph a
// hint reveals, when a tap is ignored, what the review is told) hold whatever draws them. Nothing here
// is stored: hints and looks live and die with the practice page.
import { FormatError } from '#/domain/errors';
import type { RecitationMode, RecitationTarget } from '#/domain/recitation';

/** What the practice page has open above it, if anything; while one is open its openers do nothing. */
export type PracticeOpening = 'reference' | 'review' | null;

export class RecitationPractice {
  private constructor(
    readonly paragraphCount: number,
    readonly mode: RecitationMode,
    /** Indices of the paragraphs shown as hints, 0-based within the target, in ascending order. */
    readonly hinted: readonly number[],
    /** How often the text was looked at. */
    readonly referenceViews: number,
    readonly opening: PracticeOpening,
  ) {
    Object.freeze(this);
  }

  static start(paragraphCount: number, mode: RecitationMode): RecitationPractice {
    return new RecitationPractice(paragraphCount, mode, Object.freeze([]), 0, null);
  }

  get busy(): boolean {
    return this.opening !== null;
  }

  get hintCount(): number {
    return this.hinted.length;
  }

  isHinted(index: number): boolean {
    return this.hinted.includes(index);
  }

  /** Hints are offered one paragraph at a time in line mode only. */
  get hintsOffered(): boolean {
    return this.mode === 'line';
  }

  /** The paragraph that "再提示一段" reveals: the lowest one not yet shown, or none once all are. */
  get nextHint(): number | null {
    if (!this.hintsOffered) return null;
    for (let index = 0; index < this.paragraphCount; index += 1) {
      if (!this.hinted.includes(index)) return index;
    }
    return null;
  }

  /** Shows paragraph `index`; a paragraph already shown, one out of range, or whole mode changes nothing. */
  reveal(index: number): RecitationPractice {
    if (!this.hintsOffered || !Number.isInteger(index) || index < 0 || index >= this.paragraphCount) {
      return this;
    }
    if (this.hinted.includes(index)) return this;
    const hinted = Object.freeze([...this.hinted, index].sort((a, b) => a - b));
    return new RecitationPractice(this.paragraphCount, this.mode, hinted, this.referenceViews, this.opening);
  }

  revealNext(): RecitationPractice {
    const next = this.nextHint;
    return next === null ? this : this.reveal(next);
  }

  /** Opens the text for a look, counting it; null while something is already open (the tap is ignored). */
  openReference(): RecitationPractice | null {
    if (this.busy) return null;
    return new RecitationPractice(
      this.paragraphCount,
      this.mode,
      this.hinted,
      this.referenceViews + 1,
      'reference',
    );
  }

  /** Opens the self-assessment; null while something is already open. */
  openReview(): RecitationPractice | null {
    if (this.busy) return null;
    return new RecitationPractice(this.paragraphCount, this.mode, this.hinted, this.referenceViews, 'review');
  }

  /** The page above has closed; hints and looks stay as they were. */
  closed(): RecitationPractice {
    if (!this.busy) return this;
    return new RecitationPractice(this.paragraphCount, this.mode, this.hinted, this.referenceViews, null);
  }
}

/** The practice page's running count of hints, with the practised mode. */
export function hintCountText(target: RecitationTarget, practice: RecitationPractice): string {
  return `已提示 ${practice.hintCount} / ${target.paragraphs.length} 段 · ${target.modeLabel(practice.mode)}`;
}

/** The practice page's summary of what is practised. */
export function practiceSummary(target: RecitationTarget): string {
  const scope = target.excerpt ? '课本节选' : '全文';
  return `${target.poem.title} · ${target.poem.author}\n${scope} · ${target.paragraphs.length} 段`;
}

/** The review card's summary of how the practice went; shown once, never stored. */
export function reviewSummary(
  target: RecitationTarget,
  mode: RecitationMode,
  hintCount: number,
  referenceViews: number,
): string {
  return `${target.modeLabel(mode)} · 提示 ${hintCount} 段\n查看原文 ${referenceViews} 次`;
}

export const SCOPE_CHANGED_SENTENCE = '学习范围已变化。请返回课本重新打开，原有记录会保留。';
export const SAVE_RETRY_SENTENCE = '这次还没有保存成功。你的选择仍在，可以重试。';

/**
 * The sentence for a failed save of the self-assessment. The store refuses a poem or range that the
 * book no longer holds with a format error; anything else may succeed on a retry.
 */
export function saveFailureSentence(error: unknown): string {
  return error instanceof FormatError ? SCOPE_CHANGED_SENTENCE : SAVE_RETRY_SENTENCE;
}
