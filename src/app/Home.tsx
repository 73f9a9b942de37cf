import { type ReactNode, useEffect, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useIsShown } from '#/core/navigation';
import { useSnackBar } from '#/core/snackBar';
import { Profile, RECORDING_COUNT_FAILED } from '#/features/profile';
import { Today } from '#/features/today';
import type { Lifecycle } from '#/platform/lifecycle/types';
import type { LibraryModel } from '#/state/LibraryModel';
import { AppNavigation } from './AppNavigation';
import { watchDay } from './dayTimer';

const tabKeys = ['today', 'library', 'profile'] as const;

export type HomeProps = {
  model: LibraryModel;
  /** The app's lifecycle signal, which the shell observes for as long as it is shown. */
  lifecycle: Lifecycle;
};

/** The library tab until the library pages arrive: its name and a plain word that it is not ready. */
function LibraryPending() {
  return (
    <div
      data-testid="library-pending"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <AppIcon name="book" size={32} color="var(--yyx-secondary)" />
      <h1 style={{ margin: 0, fontSize: 22, fontWeight: 600, color: 'var(--yyx-ink)' }}>诗库</h1>
      <p style={{ margin: 0, lineHeight: 1.8, color: 'var(--yyx-secondary)' }}>诗库还在整理，稍后再来。</p>
    </div>
  );
}

/** Pauses playback without waiting; the hub swallows its own failures, and so does this. */
function pausePlayback(model: LibraryModel): void {
  model.playback.pause().catch(() => {});
}

/**
 * The home shell: Today, Library and Profile above the bottom navigation, all three kept alive so
 * that each keeps its scroll position. It also owns the day timer and pauses playback whenever the
 * app leaves the foreground.
 */
export function Home({ model, lifecycle }: HomeProps) {
  const [tabIndex, setTabIndex] = useState(0);
  const snackBar = useSnackBar();
  const isShown = useIsShown();

  useEffect(
    () =>
      watchDay(
        { refreshDate: () => model.refreshDate(), pausePlayback: () => pausePlayback(model) },
        lifecycle,
      ),
    [model, lifecycle],
  );

  function select(index: number): void {
    pausePlayback(model);
    setTabIndex(index);
    if (index === 2) {
      model.refreshRecordingCount().catch(() => {
        if (isShown()) snackBar.show(RECORDING_COUNT_FAILED);
      });
    }
  }

  const showLibrary = () => setTabIndex(1);
  const tabs: ReactNode[] = [
    <Today key="today" active={tabIndex === 0} model={model} onSearch={showLibrary} />,
    <LibraryPending key="library" />,
    <Profile key="profile" model={model} />,
  ];

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--yyx-canvas)',
      }}
    >
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          marginTop: 'env(safe-area-inset-top)',
          marginLeft: 'env(safe-area-inset-left)',
          marginRight: 'env(safe-area-inset-right)',
        }}
      >
        {tabs.map((tab, index) => {
          const shown = index === tabIndex;
          return (
            <div
              key={tabKeys[index]}
              data-testid={`tab-${tabKeys[index]}`}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                overscrollBehavior: 'contain',
                // Hidden tabs keep their layout, and with it their scroll position.
                visibility: shown ? 'visible' : 'hidden',
              }}
            >
              {tab}
            </div>
          );
        })}
      </div>
      <AppNavigation selectedIndex={tabIndex} onSelect={select} />
    </div>
  );
}
