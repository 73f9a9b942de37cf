import { IonApp, IonContent, IonPage } from '@ionic/react';

export const STARTUP_FAILURE_SENTENCE = '诗库暂时没有打开。请重新启动试试，已有学习记录会保留。';

/**
 * The app root shown when the content cannot be opened: one centred sentence and nothing to press.
 * The user restarts the app; nothing here reads or writes their data. When another window of the
 * app holds the database, restarting would not help, so that window's own sentence is shown instead.
 */
export function StartupFailureApp({ sentence = STARTUP_FAILURE_SENTENCE }: { sentence?: string }) {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div
            style={{
              boxSizing: 'border-box',
              minHeight: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              padding:
                'calc(env(safe-area-inset-top) + 16px) calc(env(safe-area-inset-right) + 16px) calc(env(safe-area-inset-bottom) + 16px) calc(env(safe-area-inset-left) + 16px)',
            }}
          >
            <p>{sentence}</p>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
