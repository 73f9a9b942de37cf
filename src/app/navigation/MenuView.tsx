/*
 * Draws one menu entry of the route stack as an Ionic popover placed at its anchor. A chosen item
 * is passed to the stack with its value, and the popover's dismissal events then tell the stack
 * that the menu is going and, later, that it is gone. The items sit inside the entry's route
 * context.
 */
import { IonPopover } from '@ionic/react';
import { RouteContext } from '#/core/navigation';
import { afterDismissal, useOverlayElement } from './overlayElement';
import type { OverlayEntry, RouteStack } from './RouteStack';

export type MenuViewProps = {
  /**
   * Narrowed to menus, which is what gives the view an anchor and items.
   */
  entry: OverlayEntry & { kind: 'menu' };
  open: boolean;
  stack: RouteStack;
  animated: boolean;
};

/** A menu below its anchor; choosing an item yields its value, a tap outside or the back nothing. */
export function MenuView({ entry, open, stack, animated }: MenuViewProps) {
  const element = useOverlayElement<HTMLIonPopoverElement>();
  const { id, anchor, items } = entry;
  return (
    <IonPopover
      ref={element}
      isOpen={open}
      className="yyx-menu"
      event={{ target: anchor }}
      reference="trigger"
      side="bottom"
      alignment="start"
      arrow={false}
      animated={animated}
      onDidPresent={() => {
        // The entry may have been closed while the popover was still opening; it is then dismissed
        // as soon as it is up.
        if (!entry.open) void element.current?.dismiss();
      }}
      onWillDismiss={() => stack.dismissed(id)}
      onDidDismiss={() => afterDismissal(() => stack.removed(id))}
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
