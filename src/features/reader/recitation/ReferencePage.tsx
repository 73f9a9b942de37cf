import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { useRoute } from '#/core/navigation';
import type { ReadingSettings } from '#/domain/readingSettings';
import type { RecitationTarget } from '#/domain/recitation';
import { RecitationPoemCard } from './RecitationPoemCard';
import { RecitationScaffold } from './RecitationScaffold';
import { RecitationVerse } from './RecitationVerse';

export type ReferencePageProps = {
  target: RecitationTarget;
  settings: ReadingSettings;
  /** Called once the page has left the screen, after its closing transition. */
  onGone?: () => void;
};

/** A look at the whole recited text during practice; the practice page keeps its hidden lines. */
export function ReferencePage({ target, settings, onGone }: ReferencePageProps) {
  const route = useRoute();
  useEffect(
    () => () => {
      // The stack unmounts a closed page once it has left the screen; a view unmounted while its
      // route lives on (as development checks do) has not gone.
      if (!route.isShown()) onGone?.();
    },
    [route, onGone],
  );
  return (
    <RecitationScaffold
      title="临时查看原文"
      settings={settings}
      testId="recitation-reference-page"
      bottom={
        <IonButton
          className="yyx-outlined-button"
          fill="outline"
          data-testid="recitation-return"
          onClick={() => route.close()}
        >
          返回这次试背
        </IonButton>
      }
    >
      <RecitationPoemCard target={target} showFirstParagraph={false} />
      {target.paragraphs.map((_, index) => (
        <RecitationVerse
          // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs of a target never change
          key={index}
          target={target}
          index={index}
          settings={settings}
          testId={`recitation-reference-${index}`}
        />
      ))}
    </RecitationScaffold>
  );
}
