/*
 * Lays out the settings as one scrolling column of cards between a title bar and a licences
 * button. The page keeps no state of its own: it draws from the model it is given and is drawn
 * again when that model notifies. Control leaves it through tap handlers that open the daily
 * preferences, open the reading settings or push the licences page. The appearance section
 * receives the same model, so both work on the same settings data.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { AppIcon } from '#/core/AppIcon';
import { ContentColumn } from '#/core/ContentColumn';
import { useViewContext } from '#/core/navigation';
import { PageTopBar } from '#/core/PageTopBar';
import { SoftCard } from '#/core/SoftCard';
import { useAppPalette } from '#/core/useAppPalette';
import { showDailyPreferences } from '#/features/library';
import { showReadingSettings, useCallerContext } from '#/features/reader';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { AppearanceSection } from './AppearanceSection';
import { dailySourceSummary } from './dailySourceSummary';
import { EntryRow } from './EntryRow';
import { LicencesPage } from './LicencesPage';

// Entries without an `onOpen` lead to pages that are not part of the app yet; they do nothing.

/** The settings: the study source, daily preferences, reading and appearance, and the app's doors. */
export function SettingsPage({ model }: { model: LibraryModel }) {
  // The subtitle under 当前课本 is worked out from the model during the draw, so without this
  // subscription it would stay as first drawn. With a current book it reads as two lines, short
  // title and edition; with a collection source whose collection is gone it reads 自选诗单 · 原诗单已删除;
  // otherwise it reads 自由读诗.
  useNotifier(model);
  const palette = useAppPalette();
  // Serves two doors: it is handed to the daily preferences, and its navigator pushes the licences
  // page. It has to be read here in the draw, because a hook cannot be called from inside a tap
  // handler.
  const context = useViewContext();
  // The reading settings take this caller context rather than the view context above, so the two
  // are not interchangeable in the handlers below.
  const caller = useCallerContext();
  return (
    <IonPage>
      <PageTopBar title="设置" />
      <IonContent>
        <ContentColumn>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '12px 20px 28px' }}>
            <SoftCard>
              <EntryRow
                title="当前课本"
                subtitle={dailySourceSummary(model)}
                chevronSize={20}
                testId="settings-book"
              />
            </SoftCard>
            <SoftCard>
              <EntryRow
                title="每日偏好"
                subtitle="诗单、课本或作者、朝代与篇幅偏好"
                chevronSize={20}
                testId="settings-daily"
                onOpen={() => void showDailyPreferences(context, model)}
              />
            </SoftCard>
            <SoftCard>
              <EntryRow
                title="阅读设置"
                subtitle="字号、字体、底色与拼音"
                chevronSize={20}
                testId="settings-reading"
                onOpen={() => void showReadingSettings(caller, model)}
              />
            </SoftCard>
            <AppearanceSection model={model} />
            <SoftCard>
              <EntryRow
                icon={<AppIcon name="bell" size={24} color={palette.blue} />}
                title="读诗提醒"
                subtitle="每天，给自己留一首诗的时间"
                testId="settings-reminder"
              />
            </SoftCard>
            <SoftCard>
              <EntryRow
                icon={<AppIcon name="archive" size={24} color={palette.blue} />}
                title="本机数据与备份"
                subtitle="把学习记录、诗单和声音好好留住"
                testId="settings-backup"
              />
            </SoftCard>
            <SoftCard>
              <EntryRow
                icon={<AppIcon name="info" size={24} />}
                title="关于雁吟匣"
                subtitle="版本、内容来源与隐私说明"
                testId="settings-about"
              />
            </SoftCard>
            <p style={{ margin: 0, lineHeight: 1.8, color: palette.secondary }}>
              学习记录、诗单、收藏和声音保存在此设备。
            </p>
            <div>
              <IonButton
                className="yyx-text-button"
                fill="clear"
                data-testid="settings-licences"
                onClick={() => void context.navigator.push(<LicencesPage />)}
              >
                开源许可
              </IonButton>
            </div>
          </div>
        </ContentColumn>
      </IonContent>
    </IonPage>
  );
}
