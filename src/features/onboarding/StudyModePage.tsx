/*
 * Shows the two ways to start reading as selectable cards and leads on from the chosen one. A tap
 * on a card only flips the `free` flag; nothing is saved or opened until the button runs `next`,
 * which turns the flag into a page, pushes it and waits for it to close. `model.onboarded` then
 * decides the outcome: either this route closes too, or the cards and the button become usable
 * again for another try. While a pushed page is open, `running` blocks repeat calls and `busy`
 * disables the controls on screen.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { type ReactNode, useRef, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { ContentColumn } from '#/core/ContentColumn';
import { useIsShown, useNavigator, useRoute } from '#/core/navigation';
import { PageTopBar } from '#/core/PageTopBar';
import { useAppPalette } from '#/core/useAppPalette';
import { DailyPreferencesPage } from '#/features/library';
import type { LibraryModel } from '#/state/LibraryModel';

/**
 * `key` ties a card to the boolean `free` state: 'free' stands for true and 'book' for false. A
 * third mode would therefore need a different state, not just another entry in the list.
 */
type Mode = {
  key: 'book' | 'free';
  icon: string;
  title: string;
  /**
   * A newline in this string becomes a visible line break, because the card renders it with
   * `pre-line`.
   */
  text: string;
  tint: string;
};

const modes: readonly Mode[] = [
  {
    key: 'book',
    icon: 'book',
    title: '跟着课本学',
    text: '从自己的课本出发，\n一篇篇读懂、背熟。',
    tint: '#eaf0ff',
  },
  {
    key: 'free',
    icon: 'bookmark',
    title: '自由读诗',
    text: '按作者、朝代与主题，\n遇见喜欢的诗。',
    tint: '#fff3d6',
  },
];

/**
 * The page after the welcome page: book study or free reading. It stores nothing itself; the page it
 * opens finishes onboarding, and this page closes once the model says onboarding is done.
 */
export function StudyModePage({ model }: { model: LibraryModel }) {
  const palette = useAppPalette();
  const navigator = useNavigator();
  const route = useRoute();
  // This is a function, so calling it after an await asks about the page at that moment, not at
  // the render that created the handler.
  const isShown = useIsShown();
  // Starts as false, so the book card is the one marked as chosen when the page first appears.
  const [free, setFree] = useState(false);
  const [busy, setBusy] = useState(false);
  // Two taps within one frame both see the old state; the ref tells the second one.
  const running = useRef(false);

  async function next(): Promise<void> {
    if (running.current) return;
    // The study-book picker comes with the book pages; until then book study leads nowhere.
    const page: ReactNode = free ? <DailyPreferencesPage model={model} onboarding /> : null;
    // With the book card chosen the call ends here, before the lock is taken, so the cards and the
    // button stay enabled and the user can still switch to free reading.
    if (page === null) return;
    // Has to be set before the await: a second call that arrives while the page is opening then
    // returns at the top instead of pushing another page.
    running.current = true;
    setBusy(true);
    await navigator.push(page);
    // If this page is gone by the time the pushed one closes, there is nothing left to close or
    // unlock. Without this check, `route.close()` could be called for a page that has already
    // left.
    if (!isShown()) return;
    // The pushed page's result is read from the model, not from `push`. The lock is deliberately
    // kept on this path, since the page is closing.
    if (model.onboarded) {
      route.close();
      return;
    }
    // Reached when the user came back without finishing onboarding. Ref and state are released
    // together; leaving the ref true would make the enabled button do nothing.
    running.current = false;
    setBusy(false);
  }

  return (
    <IonPage>
      <PageTopBar title="开始学诗" />
      <IonContent>
        <ContentColumn>
          <div style={{ padding: '12px 22px 24px' }}>
            <h1 style={{ margin: '8px 0 0', fontSize: 24, fontWeight: 500, color: palette.ink }}>
              从哪里开始读诗？
            </h1>
            <p style={{ margin: '8px 0 20px', color: palette.secondary, lineHeight: 1.8 }}>
              选一个适合自己的起点。以后可以在设置里调整。
            </p>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
              {modes.map((mode) => {
                // Compares two booleans so that one expression serves both cards. With `free`
                // false, 'book' gives false === false, so it is chosen, and 'free' gives true ===
                // false, so it is not; exactly one card is chosen at a time.
                const chosen = (mode.key === 'free') === free;
                return (
                  <button
                    key={mode.key}
                    type="button"
                    data-testid={`study-mode-${mode.key}`}
                    aria-pressed={chosen}
                    disabled={busy}
                    onClick={() => setFree(mode.key === 'free')}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 14,
                      width: '100%',
                      padding: '18px 16px',
                      borderRadius: 22,
                      border: `1.5px solid ${chosen ? palette.blue : 'transparent'}`,
                      background: palette.soft(mode.tint),
                      color: palette.ink,
                      font: 'inherit',
                      textAlign: 'start',
                      cursor: busy ? 'default' : 'pointer',
                    }}
                  >
                    <AppIcon name={mode.icon} size={28} color={palette.blue} />
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span style={{ display: 'block', fontSize: 17, fontWeight: 500 }}>{mode.title}</span>
                      <span
                        style={{
                          display: 'block',
                          marginTop: 4,
                          fontSize: 13,
                          lineHeight: 1.7,
                          color: palette.secondary,
                          whiteSpace: 'pre-line',
                        }}
                      >
                        {mode.text}
                      </span>
                    </span>
                    <span
                      aria-hidden="true"
                      style={{
                        flex: 'none',
                        width: 20,
                        height: 20,
                        borderRadius: '50%',
                        boxSizing: 'border-box',
                        border: `2px solid ${chosen ? palette.blue : palette.secondary}`,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                      }}
                    >
                      {chosen ? (
                        <span
                          style={{ width: 10, height: 10, borderRadius: '50%', background: palette.blue }}
                        />
                      ) : null}
                    </span>
                  </button>
                );
              })}
            </div>
            <p style={{ margin: '20px 0 0', textAlign: 'center', color: palette.secondary }}>
              两种方式都可以阅读、收藏和背诵。
            </p>
          </div>
        </ContentColumn>
      </IonContent>
      <IonFooter style={{ boxShadow: 'none' }}>
        <ContentColumn>
          <div style={{ padding: '8px 22px calc(12px + env(safe-area-inset-bottom))' }}>
            <IonButton
              className="yyx-filled-button"
              data-testid="study-mode-next"
              expand="block"
              disabled={busy}
              onClick={() => void next()}
            >
              下一步
            </IonButton>
          </div>
        </ContentColumn>
      </IonFooter>
    </IonPage>
  );
}
