import { IonButton } from '@ionic/react';
import { AppIcon } from './AppIcon';
import { useRoute } from './navigation';

/**
 * The back button of a page's top bar: the packaged "back" icon in ink, labelled "返回". It is the
 * user's back, so a page that holds the back while it writes stays in place.
 */
export function PageBackButton({ disabled = false }: { disabled?: boolean }) {
  const route = useRoute();
  return (
    <IonButton
      className="yyx-icon-button"
      fill="clear"
      aria-label="返回"
      title="返回"
      disabled={disabled}
      onClick={() => route.back()}
    >
      <AppIcon name="back" size={24} />
    </IonButton>
  );
}
