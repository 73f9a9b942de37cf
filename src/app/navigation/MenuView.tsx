import { IonPopover } from '@ionic/react';
import { RouteContext } from '#/core/navigation';
import type { OverlayEntry, RouteStack } from './RouteStack';

export type MenuViewProps = {
  entry: OverlayEntry & { kind: 'menu' };
  open: boolean;
  stack: RouteStack;
  animated: boolean;
};

/** A menu below its anchor; choosing an item yields its value, a tap outside or the back nothing. */
export function MenuView({ entry, open, stack, animated }: MenuViewProps) {
  const { id, anchor, items } = entry;
  return (
    <IonPopover
      isOpen={open}
      className="yyx-menu"
      event={{ target: anchor }}
      reference="trigger"
      side="bottom"
      alignment="start"
      arrow={false}
      animated={animated}
      onWillDismiss={() => stack.dismissed(id)}
      onDidDismiss={() => stack.removed(id)}
    >
      <RouteContext.Provider value={entry.route}>
        <div role="menu">
          {items.map((item, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the menu's life
              key={index}
              type="button"
              role="menuitem"
              className="yyx-menu-item"
              data-testid={item.testId}
              disabled={item.disabled}
              onClick={() => stack.close(id, item.value)}
            >
              {item.label}
            </button>
          ))}
        </div>
      </RouteContext.Provider>
    </IonPopover>
  );
}
