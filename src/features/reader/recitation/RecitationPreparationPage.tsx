/*
 * Lets the user choose a practice mode for one target, then pushes the practice page with that
 * choice and waits for what it closes with. The chosen mode and the busy flag live here, so they
 * outlast a practice that is left by going back. A defined result is passed on through this page's
 * own route, while undefined leaves the page open for another start.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { useIsShown, useNavigator, useRoute } from '#/core/navigation';
import { RecitationMode, type RecitationResult, type RecitationTarget } from '#/domain/recitation';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { RecitationBody } from './RecitationBody';
import { RecitationChoice } from './RecitationChoice';
import { RecitationHeading } from './RecitationHeading';
import { RecitationPoemCard } from './RecitationPoemCard';
import { RecitationPracticePage } from './RecitationPracticePage';
import { RecitationScaffold } from './RecitationScaffold';

export type RecitationPreparationPageProps = {
  model: LibraryModel;
  target: RecitationTarget;
};

/**
 * Only the whole-practice title depends on the target: an excerpt reads "整段试背", a full poem
 * "整首试背". The result is spread straight into RecitationChoice, so its keys must match that
 * component's props.
 */
function choiceOf(mode: RecitationMode, target: RecitationTarget) {
  return mode === 'line'
    ? { title: '逐段试背', subtitle: '隐藏原文，需要时提示一段', icon: 'bookmark' }
    : { title: target.excerpt ? '整段试背' : '整首试背', subtitle: '隐藏所选原文，试着背一遍', icon: 'book' };
}

/**
 * Where a recitation begins: the user picks line-by-line or whole practice. The page closes with the
 * practice's result, so "退出" and a saved assessment leave the whole chain; going back from the
 * practice returns here with the mode kept.
 */
export function RecitationPreparationPage({ model, target }: RecitationPreparationPageProps) {
  useNotifier(model);
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const [mode, setMode] = useState<RecitationMode>('line');
  const [busy, setBusy] = useState(false);
  // Taps can arrive before the busy state is drawn; the ref answers at once.
  const running = useRef(false);

  async function start(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The push settles only when the practice page closes, so the start button and the mode
    // choices stay disabled for the whole practice.
    const result = await navigator.push<RecitationResult>(
      <RecitationPracticePage model={model} target={target} mode={mode} />,
    );
    // The page may have left the screen during the wait; then there is no state left to reset and
    // no route to close.
    if (!isShown()) return;
    running.current = false;
    setBusy(false);
    // Undefined means the user came back from the practice, so the page stays open with its
    // controls enabled again.
    if (result !== undefined) route.close(result);
  }

  return (
    <RecitationScaffold
      title="试背"
      settings={model.readingSettings}
      testId="recitation-preparation"
      bottom={
        <IonButton
          className="yyx-filled-button"
          data-testid="recitation-start"
          disabled={busy}
          onClick={() => void start()}
        >
          开始试背
        </IonButton>
      }
    >
      <RecitationHeading text="试着把诗，留在心里" />
      <RecitationBody text="不急着全会。先从一两句开始，也很好。" />
      <RecitationPoemCard target={target} showFirstParagraph />
      <RecitationHeading text="选择试背方式" compact />
      {RecitationMode.values.map((value) => (
        <RecitationChoice
          key={value}
          {...choiceOf(value, target)}
          selected={value === mode}
          onSelect={busy ? undefined : () => setMode(value)}
          testId={`recitation-mode-${value}`}
        />
      ))}
      <RecitationBody text="试背不自动录音。想留下声音，可以另行开启普通录音。" />
    </RecitationScaffold>
  );
}
