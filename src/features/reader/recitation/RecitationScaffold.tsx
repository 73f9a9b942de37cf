import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { ContentColumn } from '#/core/ContentColumn';
import { PageBackButton } from '#/core/PageBackButton';
import { AppThemeContext } from '#/core/themeContext';
import type { ReadingSettings } from '#/domain/readingSettings';
import { paperColor } from '../paperTheme';
import { ReadingPaperTheme } from '../ReadingPaperTheme';
import './recitation.css';

export type RecitationScaffoldProps = {
  title: string;
  settings: ReadingSettings;
  /** The scrolling body, one item after another. */
  children: ReactNode;
  /** The control pinned below the body. */
  bottom: ReactNode;
  /** In place of the default back control. */
  leading?: ReactNode;
  actions?: ReactNode;
  testId?: string;
};

function subscribeScreen(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const screenSize = () => `${window.innerWidth}x${window.innerHeight}`;

function Frame({ title, settings, children, bottom, leading, actions, testId }: RecitationScaffoldProps) {
  const { brightness } = useContext(AppThemeContext);
  const background = paperColor(settings, brightness);
  // The bottom area is laid out anew for every screen size, so it never keeps a stale width.
  const screen = useSyncExternalStore(subscribeScreen, screenSize);
  const paper = { '--background': background } as CSSProperties;
  return (
    <div className="ion-page yyx-recitation-page" data-testid={testId} style={{ background }}>
      <IonHeader>
        <IonToolbar style={paper}>
          <IonButtons slot="start">{leading ?? <PageBackButton />}</IonButtons>
          <IonTitle className="yyx-recitation-title">{title}</IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent style={paper}>
        <ContentColumn>
          <div className="yyx-recitation-list">{children}</div>
        </ContentColumn>
      </IonContent>
      <IonFooter key={screen} className="yyx-recitation-bottom" style={{ background }}>
        <div className="yyx-recitation-bottom-inner">{bottom}</div>
      </IonFooter>
    </div>
  );
}

/** The frame of every recitation page, on the reading paper of the given settings. */
export function RecitationScaffold(props: RecitationScaffoldProps) {
  return (
    <ReadingPaperTheme settings={props.settings}>
      <Frame {...props} />
    </ReadingPaperTheme>
  );
}
