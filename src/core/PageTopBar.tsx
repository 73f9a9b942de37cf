import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageBackButton } from './PageBackButton';

export type PageTopBarProps = {
  title: string;
  /** Holds the back button while the page writes. */
  backDisabled?: boolean;
  /** The actions at the end of the bar, when the page has any. */
  end?: ReactNode;
};

/** The top bar of a pushed page: the back button, the title and any end actions. */
export function PageTopBar({ title, backDisabled = false, end }: PageTopBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <PageBackButton disabled={backDisabled} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
