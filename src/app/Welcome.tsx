/*
 * Shows the brand, a short greeting and one button that pushes the study mode page onto the
 * navigator. It keeps no state and changes nothing in the model, which it only hands on to that
 * page. HomePage in PoetryApp renders it while `model.onboarded` is false and listens to the
 * model, so a notification after that flag turns true is what replaces it.
 */
import { IonButton } from '@ionic/react';
import { ContentColumn } from '#/core/ContentColumn';
import { useNavigator } from '#/core/navigation';
import { useAppPalette } from '#/core/useAppPalette';
import { StudyModePage } from '#/features/onboarding';
import type { LibraryModel } from '#/state/LibraryModel';

/**
 * The first-run page. It never closes itself: once onboarding finishes the app root puts the home
 * shell in its place.
 */
export function Welcome({ model }: { model: LibraryModel }) {
  const palette = useAppPalette();
  // Taken during render because hooks cannot be called inside the click handler below.
  const navigator = useNavigator();
  // The box fills its parent and scrolls by itself, so the button stays reachable on a short
  // screen although the two pictures alone take 360px of height. The picture paths have no leading
  // slash and so resolve against the document's base URL. The start-up benchmark waits for the
  // `welcome-start` test id, so renaming it there means changing both.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <ContentColumn>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            padding: '36px 28px 32px',
          }}
        >
          <img src="assets/brand/feather.svg" alt="" style={{ height: 80, width: 'auto' }} />
          <h1
            style={{
              margin: '14px 0 0',
              fontSize: 30,
              fontWeight: 500,
              letterSpacing: 3,
              color: palette.ink,
            }}
          >
            雁吟匣
          </h1>
          <p style={{ margin: '8px 0 0', color: palette.secondary }}>把喜欢的诗，慢慢读进心里。</p>
          <img
            src="assets/brand/crane.png"
            alt=""
            style={{ height: 280, width: 'auto', maxWidth: '100%', objectFit: 'contain', margin: '20px 0' }}
          />
          <h2 style={{ margin: 0, fontSize: 25, fontWeight: 500, color: palette.ink }}>从一首诗开始</h2>
          <p
            style={{
              margin: '12px 0 28px',
              color: palette.secondary,
              lineHeight: 1.9,
              whiteSpace: 'pre-line',
            }}
          >
            {'遇见一句喜欢的，读一读，记一记。\n你的学习记录和收藏，会留在这里。'}
          </p>
          <IonButton
            className="yyx-filled-button"
            data-testid="welcome-start"
            expand="block"
            style={{ width: '100%', maxWidth: 360 }}
            onClick={() => void navigator.push(<StudyModePage model={model} />)}
          >
            <span style={{ whiteSpace: 'pre' }}>{'开始读诗  →'}</span>
          </IonButton>
        </div>
      </ContentColumn>
    </div>
  );
}
