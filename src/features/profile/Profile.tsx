/*
 * Builds the profile tab from the model: a header, the learning counts, the current book if there
 * is one, and two cards of entries. Values are read from the model during render and the component
 * keeps no state of its own. Every door that leads somewhere goes through `open`, which pushes the
 * page, waits for it to close and then refreshes the recording count. Entries given no handler are
 * rendered disabled by `EntryRow`.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { SERIF_FAMILY } from '#/core/appTheme';
import { ContentColumn } from '#/core/ContentColumn';
import { useViewContext } from '#/core/navigation';
import { SoftCard } from '#/core/SoftCard';
import { useAppPalette } from '#/core/useAppPalette';
import { DailyPreferencesPage } from '#/features/library';
import type { LibraryModel } from '#/state/LibraryModel';
import { EntryRow } from './EntryRow';
import { LearningSummary } from './LearningSummary';
import { rowButtonStyle } from './rowButtonStyle';
import { SavedPoems } from './SavedPoems';
import { SettingsPage } from './SettingsPage';

/**
 * Shown in a snack bar when the recount after closing a page fails; the rest of the tab stays as
 * it is.
 */
export const RECORDING_COUNT_FAILED = '录音统计暂时未读到，原记录仍保留。';

// Entries without an `onOpen` lead to pages that are not part of the app yet; they do nothing.

/** The third tab: what the user has learned, the book they follow, and the doors to their things. */
export function Profile({ model }: { model: LibraryModel }) {
  const palette = useAppPalette();
  const context = useViewContext();
  // When there is no current book, the whole book card is left out. With a book of 30 entries, 12
  // of them read and 5 memorized, its second line reads 已读 12 / 30 项 · 自评会背 5 项. Both counts come
  // from `bookCount`, the second one narrowed by the `memorized` option.
  const book = model.currentBook;

  /** Opens a page; afterwards the recording count is read again, since the page may have changed it. */
  async function open(page: ReactNode): Promise<void> {
    // Resolves when the page closes, not when it has opened. The recount has to come after it, or
    // it would run before the user could change anything on that page.
    await context.navigator.push(page);
    // If the tab is no longer shown once the page has closed, the recount is skipped.
    if (!context.isShown()) return;
    try {
      // The result is not returned here: the refresh works on the model, and the summary takes its
      // number from `model.recordingCount` at the next render. A null there is displayed as a
      // dash, which keeps an unreadable count apart from a real zero.
      await model.refreshRecordingCount();
    } catch {
      // The recount is awaited too, so the view is checked a second time; a message about this tab
      // should not appear over another page. Catching here also keeps the failure inside `open`,
      // whose callers discard its promise with `void`.
      if (context.isShown()) context.snackBar.show(RECORDING_COUNT_FAILED);
    }
  }

  // Gives the leading icons of all entry rows one size, so titles line up within and across the
  // two cards.
  const icon = (name: string) => <AppIcon name={name} size={24} />;

  // Settings can be reached from the header button and from the last row. Both use `open`, so the
  // recount happens whichever way the user went; a new door should call it as well instead of
  // pushing directly.
  return (
    <ContentColumn>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '12px 20px 28px' }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <span
            style={{
              flex: 'none',
              width: 54,
              height: 54,
              borderRadius: '50%',
              background: palette.soft('#e9f6f0'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="person" size={28} color={palette.blue} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ margin: 0, fontSize: 23, fontWeight: 500, lineHeight: 1.5, color: palette.ink }}>
              我的读诗时光
            </h1>
            <p style={{ margin: 0, fontSize: 12, lineHeight: 1.8, color: palette.secondary }}>
              一点点，积成心里的诗。
            </p>
          </div>
          <IonButton
            className="yyx-icon-button"
            fill="clear"
            aria-label="设置"
            title="设置"
            data-testid="profile-settings-button"
            onClick={() => void open(<SettingsPage model={model} />)}
          >
            <AppIcon name="settings" size={24} />
          </IonButton>
        </header>
        <LearningSummary
          poemCount={model.recordedPoemCount}
          memorizedCount={model.assessedScopes.size}
          recordingCount={model.recordingCount}
        />
        {book ? (
          <SoftCard>
            <button
              type="button"
              data-testid="profile-book"
              // The book contents come with the study-book pages; until then this opens nothing.
              onClick={() => {}}
              style={{ ...rowButtonStyle(palette.ink), gap: 14, padding: '14px 16px' }}
            >
              <AppIcon name="book" size={24} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontFamily: SERIF_FAMILY, fontSize: 21 }}>
                  {book.shortTitle}
                </span>
                <span
                  style={{
                    display: 'block',
                    fontSize: 12,
                    lineHeight: 1.9,
                    color: palette.secondary,
                    whiteSpace: 'pre-line',
                  }}
                >
                  {`正在学的课本\n已读 ${model.bookCount(book)} / ${book.entries.length} 项 · 自评会背 ${model.bookCount(book, { memorized: true })} 项`}
                </span>
              </span>
              <AppIcon name="chevron" size={18} />
            </button>
          </SoftCard>
        ) : null}
        <SoftCard>
          <EntryRow
            icon={icon('collection')}
            title="我的诗单"
            subtitle={`${model.collections.length} 份 · 把喜欢的诗放在一起`}
            testId="profile-collections"
          />
          <EntryRow
            icon={icon('microphone')}
            title="我的声音"
            subtitle="回听自己的朗读与背诵"
            testId="profile-voices"
            divided
          />
          <EntryRow
            icon={icon('history')}
            title="学习记录"
            subtitle="看看读过与记住的诗"
            testId="profile-history"
            divided
          />
          <EntryRow
            icon={icon('bookmark')}
            title="我的收藏"
            subtitle={`${model.favorites.size} 首 · 重读喜欢的诗`}
            testId="profile-favorites"
            divided
            onOpen={() => void open(<SavedPoems model={model} />)}
          />
        </SoftCard>
        <SoftCard>
          <EntryRow
            icon={icon('bookmark')}
            title="每日偏好"
            subtitle="让每天的相遇更合心意"
            testId="profile-daily"
            onOpen={() => void open(<DailyPreferencesPage model={model} onboarding={false} />)}
          />
          <EntryRow
            icon={icon('settings')}
            title="设置"
            subtitle="课本、阅读与应用说明"
            testId="profile-settings"
            divided
            onOpen={() => void open(<SettingsPage model={model} />)}
          />
        </SoftCard>
      </div>
    </ContentColumn>
  );
}
