/*
 * Collects the user's own verdict on a practice and hands it to the model to be stored. The mode
 * and counts arrive as props and only feed the summary card; the state kept here is the verdict,
 * the saving flag and the last error. A save moves from the button through model.memorize to
 * route.close, and a failure turns into a sentence above the button with the verdict left in
 * place. While a save runs, the choices, the button and both ways back are held.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useBackGuard, useIsShown, useRoute } from '#/core/navigation';
import { PageBackButton } from '#/core/PageBackButton';
import { useAppPalette } from '#/core/useAppPalette';
import type { RecitationMode, RecitationResult, RecitationTarget } from '#/domain/recitation';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { reviewSummary, saveFailureSentence } from './practice';
import { RecitationBody } from './RecitationBody';
import { RecitationChoice } from './RecitationChoice';
import { RecitationHeading } from './RecitationHeading';
import { RecitationPoemCard } from './RecitationPoemCard';
import { RecitationScaffold } from './RecitationScaffold';

export type RecitationReviewPageProps = {
  model: LibraryModel;
  target: RecitationTarget;
  mode: RecitationMode;
  /** How many paragraphs were shown as hints. */
  hintCount: number;
  /** How often the text was looked at. */
  referenceViews: number;
};

function Badge() {
  const palette = useAppPalette();
  return (
    <div className="yyx-recitation-badge" style={{ background: palette.control }}>
      <AppIcon name="bookmark" size={34} color={palette.blue} />
    </div>
  );
}

/**
 * The end of a practice: the user says how it went, and that self-assessment becomes the learning
 * status of the poem, or of its entry in the study book it came from. The counts of hints and looks
 * are only shown here. Closes with "saved" after the save, or with nothing when the user goes back.
 */
export function RecitationReviewPage({
  model,
  target,
  mode,
  hintCount,
  referenceViews,
}: RecitationReviewPageProps) {
  useNotifier(model);
  const route = useRoute();
  const isShown = useIsShown();
  // Null means nothing is chosen yet and keeps the save button disabled. False is a real answer
  // ("还想再练练"), so tests must compare with null and not rely on truthiness.
  const [assessment, setAssessment] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  // Covers the system back during a save; the back button in the bar is disabled separately
  // through the leading prop below.
  useBackGuard(saving);

  async function save(): Promise<void> {
    // The ref stops a second tap that lands before the disabled button is drawn. The null check
    // also narrows assessment to a boolean for the call to memorize.
    if (running.current || assessment === null) return;
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      // The book goes along with the poem, so an excerpt's verdict is recorded for its book entry
      // and not for the poem as a whole.
      await model.memorize(target.poem, assessment, target.book);
      if (isShown()) route.close('saved' satisfies RecitationResult);
    } catch (failure) {
      // Only the error is set here; the assessment stays untouched, so a retry needs no new
      // choice.
      if (isShown()) setError(saveFailureSentence(failure));
    } finally {
      // Released on success and failure alike; without this a failed save could never be retried.
      // The ref is reset even when the page is gone, while state is only set on a shown page.
      running.current = false;
      if (isShown()) setSaving(false);
    }
  }

  // Curried so that choose?.(false) gives a handler, or undefined during a save, which leaves the
  // choice without an action and disabled.
  const choose = saving ? undefined : (value: boolean) => () => setAssessment(value);
  return (
    <RecitationScaffold
      title="这次试背"
      settings={model.readingSettings}
      testId="recitation-review"
      leading={<PageBackButton disabled={saving} />}
      bottom={
        <>
          {error !== null ? (
            <p
              className="yyx-recitation-error"
              data-testid="recitation-save-error"
              role="status"
              aria-live="polite"
            >
              <RecitationErrorText text={error} />
            </p>
          ) : null}
          <IonButton
            className="yyx-filled-button"
            data-testid="recitation-save"
            disabled={saving || assessment === null}
            onClick={() => void save()}
          >
            {saving ? '正在保存…' : '记下这一次'}
          </IonButton>
        </>
      }
    >
      <Badge />
      <RecitationHeading text="这一次，感觉怎么样？" centred />
      <RecitationBody text="由你自己记录，不需要分数来定义。" centred />
      <RecitationPoemCard
        target={target}
        showFirstParagraph={false}
        summary={reviewSummary(target, mode, hintCount, referenceViews)}
      />
      <RecitationChoice
        title="还想再练练"
        subtitle="将当前范围记为学习中"
        icon="history"
        selected={assessment === false}
        onSelect={choose?.(false)}
        testId="recitation-assess-reading"
      />
      <RecitationChoice
        title={target.excerpt ? '这段我会背了' : '我会背了'}
        subtitle="记为自评会背，之后随时可调整"
        icon="check"
        selected={assessment === true}
        onSelect={choose?.(true)}
        testId="recitation-assess-memorized"
      />
      <RecitationBody text="点击后只更新当前范围的自评状态。录音另行保存；提示次数仅作本次回顾。" centred />
    </RecitationScaffold>
  );
}

/**
 * A component of its own because the palette comes from a hook.
 */
function RecitationErrorText({ text }: { text: string }) {
  const palette = useAppPalette();
  return <span style={{ color: palette.secondary }}>{text}</span>;
}
