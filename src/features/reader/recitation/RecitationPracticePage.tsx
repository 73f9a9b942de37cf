import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useIsShown, useNavigator, useRoute } from '#/core/navigation';
import { SoftCard } from '#/core/SoftCard';
import type { RecitationMode, RecitationResult, RecitationTarget } from '#/domain/recitation';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { HiddenLine } from './HiddenLine';
import { hintCountText, practiceSummary, RecitationPractice } from './practice';
import { RecitationBody } from './RecitationBody';
import { RecitationHeading } from './RecitationHeading';
import { RecitationReviewPage } from './RecitationReviewPage';
import { RecitationScaffold } from './RecitationScaffold';
import { RecitationVerse } from './RecitationVerse';
import { ReferencePage } from './ReferencePage';

export type RecitationPracticePageProps = {
  model: LibraryModel;
  target: RecitationTarget;
  mode: RecitationMode;
};

/**
 * The practice itself: the target's paragraphs hidden, hints one paragraph at a time in line mode, a
 * look at the whole text whenever wanted, and the way on to the self-assessment. Hints and looks are
 * shown to the user and handed to the review, and kept nowhere else.
 */
export function RecitationPracticePage({ model, target, mode }: RecitationPracticePageProps) {
  useNotifier(model);
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const [practice, setPractice] = useState(() => RecitationPractice.start(target.paragraphs.length, mode));
  // The state as of the latest tap, before React has drawn it: a second quick tap must see it busy.
  const current = useRef(practice);
  const [focusRequest, setFocusRequest] = useState(0);
  const referenceButton = useRef<HTMLIonButtonElement>(null);

  function update(next: RecitationPractice): void {
    current.current = next;
    setPractice(next);
  }

  useEffect(() => {
    if (focusRequest === 0) return;
    const frame = requestAnimationFrame(() => {
      const button = referenceButton.current;
      // Only the page on top takes input; one that another page has covered since stays as it is.
      if (!isShown() || !button || button.closest('[inert]')) return;
      // The focusable control is the native button inside the element's shadow root.
      (button.shadowRoot?.querySelector('button') ?? button).focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [focusRequest, isShown]);

  async function openReference(): Promise<void> {
    const opened = current.current.openReference();
    if (!opened) return;
    update(opened);
    let gone = () => {};
    const left = new Promise<void>((resolve) => {
      gone = resolve;
    });
    await navigator.push(<ReferencePage target={target} settings={model.readingSettings} onGone={gone} />);
    await left;
    if (!isShown()) return;
    update(current.current.closed());
    setFocusRequest((n) => n + 1);
  }

  async function finish(): Promise<void> {
    const opened = current.current.openReview();
    if (!opened) return;
    update(opened);
    const result = await navigator.push<RecitationResult>(
      <RecitationReviewPage
        model={model}
        target={target}
        mode={mode}
        hintCount={opened.hintCount}
        referenceViews={opened.referenceViews}
      />,
    );
    if (!isShown()) return;
    update(current.current.closed());
    if (result !== undefined) route.close(result);
  }

  function exit(): void {
    if (current.current.busy) return;
    route.close('exit' satisfies RecitationResult);
  }

  const settings = model.readingSettings;
  const { busy } = practice;
  return (
    <RecitationScaffold
      title="试背"
      settings={settings}
      testId="recitation-practice"
      actions={
        <IonButton
          className="yyx-text-button"
          fill="clear"
          data-testid="recitation-exit"
          disabled={busy}
          onClick={exit}
        >
          退出
        </IonButton>
      }
      bottom={
        <IonButton
          className="yyx-filled-button"
          data-testid="recitation-finish"
          disabled={busy}
          onClick={() => void finish()}
        >
          背完了
        </IonButton>
      }
    >
      <RecitationHeading text="慢慢来，想起一句就好" />
      <RecitationBody text={practiceSummary(target)} />
      <p className="yyx-recitation-count" data-testid="recitation-hint-count">
        {hintCountText(target, practice)}
      </p>
      <SoftCard>
        <div className="yyx-recitation-lines">
          {target.paragraphs.map((_, index) =>
            practice.isHinted(index) ? (
              <RecitationVerse
                // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs of a target never change
                key={index}
                target={target}
                index={index}
                settings={settings}
                testId={`recitation-revealed-${index}`}
              />
            ) : (
              <HiddenLine
                // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs of a target never change
                key={index}
                index={index}
                onHint={practice.hintsOffered ? () => update(current.current.reveal(index)) : undefined}
              />
            ),
          )}
        </div>
      </SoftCard>
      <div className="yyx-recitation-controls">
        {practice.hintsOffered ? (
          <IonButton
            className="yyx-outlined-button"
            fill="outline"
            data-testid="recitation-next-hint"
            disabled={practice.nextHint === null}
            onClick={() => update(current.current.revealNext())}
          >
            <AppIcon name="plus" size={20} color="currentColor" />
            <span style={{ marginInlineStart: 6 }}>再提示一段</span>
          </IonButton>
        ) : null}
        <IonButton
          ref={referenceButton}
          className="yyx-text-button"
          fill="clear"
          data-testid="recitation-reference"
          disabled={busy}
          onClick={() => void openReference()}
        >
          查看原文
        </IonButton>
      </div>
      <RecitationBody text="提示是帮助，不是评分。查看原文后，仍可继续这次试背。" />
    </RecitationScaffold>
  );
}
