/*
 * Drives the navigator in a real browser, from mounting to the finished animation. Tests open
 * pages, sheets, dialogs and menus through app.navigator, then reach the route or snack bar of the
 * content by its test id. Opening returns a promise that settles only on closing, so tests keep
 * it, act, and await it last. Many changes follow an animation or a history event and are
 * therefore polled for rather than read at once.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppIcon } from '#/core/AppIcon';
import { ContentColumn } from '#/core/ContentColumn';
import { PageBackButton } from '#/core/PageBackButton';
import { PoemHeading } from '#/core/PoemHeading';
import { SoftCard } from '#/core/SoftCard';
import { browserBack, type MountedNavigator, mountNavigator, nextPresented, Probe } from './navigatorFixture';

/**
 * Mounted afresh for each test. Tests that need other options unmount it and assign a new one,
 * which the clean-up then unmounts.
 */
let app: MountedNavigator;

beforeEach(() => {
  app = mountNavigator();
});

afterEach(async () => {
  // Real timers come back first, so that unmounting cannot hang on a stopped clock when a snack
  // bar test fails half way.
  vi.useRealTimers();
  await app.unmount();
});

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** The page frame around the view with this test id. */
const frameOf = (id: string) => byTestId(id)?.closest<HTMLElement>('.yyx-page') ?? null;

/**
 * Waits until nothing matches. Closing settles the caller's promise, but the element may stay in
 * the document until its closing animation ends.
 */
async function gone(selector: string): Promise<void> {
  await expect.poll(() => document.querySelector(selector)).toBeNull();
}

describe('the page stack', () => {
  it('yields the result a page closes with, and keeps the pages below alive', async () => {
    // Not awaited here: the promise settles only when the page closes, further down.
    const opened = app.navigator.push<string>(<Probe testId="first" />);
    await expect.poll(() => byTestId('first')).toBeTruthy();
    const nested = app.navigator.push<number>(<Probe testId="second" />);
    await expect.poll(() => frameOf('second')).toBeTruthy();

    app.routeOf('second').close(42);
    await expect(nested).resolves.toBe(42);
    await expect.poll(() => byTestId('second')).toBeNull();
    // The route can still be asked after its page has left the document, and then answers that it
    // is not shown.
    expect(app.routeOf('second').isShown()).toBe(false);
    expect(app.routeOf('first').isShown()).toBe(true);

    // Without a route, pop acts on whatever is on top, here the first page, and hands over its
    // value.
    app.navigator.pop('done');
    await expect(opened).resolves.toBe('done');
    await expect.poll(() => byTestId('first')).toBeNull();
    expect(byTestId('root')).toBeTruthy();
  });

  it('covers the page below once the new page has entered, and lets only the top page take input', async () => {
    void app.navigator.push(<Probe testId="above" />);
    // The mark on the lower page appears only after the new page has entered, hence the poll; the
    // two checks after it rely on that wait.
    await expect.poll(() => frameOf('root')?.hasAttribute('data-covered')).toBe(true);
    expect(frameOf('root')?.inert).toBe(true);
    expect(frameOf('above')?.inert).toBe(false);
  });

  it('puts a replacing page in the old one’s place, so the opener awaits the new page', async () => {
    // A marker that no page closes with, so an opener that was answered too early, even with
    // undefined, would show.
    let result: unknown = 'pending';
    void app.navigator.push(<Probe testId="old" />).then((value) => {
      result = value;
    });
    await expect.poll(() => byTestId('old')).toBeTruthy();
    void app.routeOf('old').replace(<Probe testId="new" />);
    await expect.poll(() => byTestId('old')).toBeNull();
    // The old page is gone by now, yet its opener has had no answer; that promise has passed to
    // the new page.
    expect(result).toBe('pending');

    app.routeOf('new').close('from new');
    await expect.poll(() => result).toBe('from new');
    expect(byTestId('root')).toBeTruthy();
  });

  it('closes the top sheet, then the top page, on the browser back', async () => {
    // This local name hides the imported `page`, which is needed only for the screenshot at the
    // end.
    const page = app.navigator.push(<Probe testId="page" />);
    await expect.poll(() => frameOf('page')).toBeTruthy();
    // Waiting for the sheet is set up before it is opened, so its presentation cannot be missed.
    const presenting = nextPresented('ion-modal.yyx-sheet');
    const sheet = app.navigator.showSheet(<Probe testId="sheet" />);
    await presenting;

    // One back closes one entry: the first takes the sheet and leaves the page shown, the second
    // takes the page.
    await browserBack();
    await expect(sheet).resolves.toBeUndefined();
    await gone('ion-modal.yyx-sheet');
    expect(app.routeOf('page').isShown()).toBe(true);

    await browserBack();
    await expect(page).resolves.toBeUndefined();
    await expect.poll(() => byTestId('page')).toBeNull();
  });

  it('leaves a page in place on the back while it holds the back, and closes it once released', async () => {
    const page = app.navigator.push(<Probe testId="busy" />);
    await expect.poll(() => frameOf('busy')).toBeTruthy();
    // The token stands for the holder of the back; the same object has to be passed again to
    // release it.
    const token = {};
    app.routeOf('busy').guardBack(token, true);
    // Going back and adding the guard entry again must leave the length as it was; a growing
    // history would show here.
    const before = history.length;

    await browserBack();
    // The refused back puts the guard entry back, so a later back still reaches the app.
    expect(history.state?.['yanyinxia-route-guard']).toBe(true);
    expect(history.length).toBe(before);
    expect(app.routeOf('busy').isShown()).toBe(true);

    app.routeOf('busy').guardBack(token, false);
    await browserBack();
    await expect(page).resolves.toBeUndefined();
  });

  it('closes a page from its back button, except while it holds the back', async () => {
    const closed = app.navigator.push(
      <Probe testId="with-back">
        <PageBackButton />
      </Probe>,
    );
    // Waits until the page has finished entering. While the frame is missing the value is
    // undefined, not 0, so the poll goes on.
    await expect.poll(() => frameOf('with-back')?.getAnimations().length).toBe(0);
    const button = byTestId('with-back')!.querySelector<HTMLElement>('ion-button.yyx-icon-button')!;
    const token = {};
    app.routeOf('with-back').guardBack(token, true);
    button.click();
    expect(app.routeOf('with-back').isShown()).toBe(true);

    app.routeOf('with-back').guardBack(token, false);
    button.click();
    await expect(closed).resolves.toBeUndefined();
  });

  it('jumps without motion when the platform asks for reduced motion', async () => {
    // Reduced motion is chosen when mounting, so the navigator from the set-up is replaced.
    await app.unmount();
    app = mountNavigator({ reduced: true });
    void app.navigator.push(<Probe testId="still" />);
    await expect.poll(() => frameOf('still')).toBeTruthy();
    // Read at once and not polled, since an entry animation would still be running at this point.
    expect(frameOf('still')?.getAnimations()).toEqual([]);
    expect(frameOf('root')?.hasAttribute('data-covered')).toBe(true);

    const presenting = nextPresented('ion-modal.yyx-sheet');
    void app.navigator.showSheet(<Probe testId="still-sheet" />);
    const sheet = await presenting;
    expect((sheet as HTMLIonModalElement).animated).toBe(false);
  });
});

describe('sheets', () => {
  it('size to their content, up to their share of the screen', async () => {
    const presenting = nextPresented('ion-modal.yyx-sheet');
    void app.navigator.showSheet(<div style={{ height: 120 }}>short</div>, { maxShare: 0.5 });
    const short = await presenting;
    const shortHeight = short.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().height;
    // The content is 120 px high and the sheet adds a little of its own. Staying below 200 shows
    // that it did not grow to its limit of half the screen.
    expect(shortHeight).toBeGreaterThanOrEqual(120);
    expect(shortHeight).toBeLessThan(200);
    app.navigator.pop();
    await gone('ion-modal.yyx-sheet');

    const presentingTall = nextPresented('ion-modal.yyx-sheet');
    void app.navigator.showSheet(<div style={{ height: 2000 }}>tall</div>, { maxShare: 0.5 });
    const tall = await presentingTall;
    const wrapper = tall.shadowRoot!.querySelector('.modal-wrapper')!;
    // Half of the 844 px high screen is 422 px, and the match allows less than half a pixel of
    // difference.
    expect(wrapper.getBoundingClientRect().height).toBeCloseTo(844 * 0.5, 0);
    const body = tall.querySelector<HTMLElement>('.yyx-sheet-body')!;
    // The rest of the 2000 px can be scrolled to inside the sheet's body and is not cut off.
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
  });

  it('yield what their content closes them with', async () => {
    const presenting = nextPresented('ion-modal.yyx-sheet');
    const sheet = app.navigator.showSheet<string>(<Probe testId="picker" />);
    await presenting;
    app.routeOf('picker').close('picked');
    await expect(sheet).resolves.toBe('picked');
    await gone('ion-modal.yyx-sheet');
  });

  it('close with nothing on a tap outside, unless they hold the back', async () => {
    const presenting = nextPresented('ion-modal.yyx-sheet');
    const sheet = app.navigator.showSheet(<Probe testId="held" />);
    const modal = await presenting;
    const token = {};
    app.routeOf('held').guardBack(token, true);
    // Ionic keeps the backdrop inside the modal's shadow root, where a query on the document does
    // not find it.
    const backdrop = modal.shadowRoot!.querySelector('ion-backdrop')!;

    backdrop.click();
    // That nothing happens cannot be polled for, so a wrongful dismissal gets 300 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.routeOf('held').isShown()).toBe(true);

    app.routeOf('held').guardBack(token, false);
    backdrop.click();
    await expect(sheet).resolves.toBeUndefined();
    await gone('ion-modal.yyx-sheet');
  });

  it('close with nothing when dragged down by the handle', async () => {
    const presenting = nextPresented('ion-modal.yyx-sheet');
    const sheet = app.navigator.showSheet(<div style={{ height: 300 }}>drag me</div>);
    const modal = await presenting;
    const handle = modal.shadowRoot!.querySelector<HTMLElement>('.modal-handle')!;
    const { left, top, width } = handle.getBoundingClientRect();
    // The drag starts 2 px below the handle's top edge and goes straight down by 400 px. The end
    // is capped at 840 so that it stays on the 844 px screen: from a top of 500 it ends at 840,
    // not 900.
    await userEvent.dragAndDrop(handle, document.body, {
      sourcePosition: { x: width / 2, y: 2 },
      targetPosition: { x: left + width / 2, y: Math.min(840, top + 400) },
    });
    await expect(sheet).resolves.toBeUndefined();
  });
});

describe('dialogs and menus', () => {
  it('yield the tapped button’s value, and nothing when dismissed outside', async () => {
    const presenting = nextPresented('ion-alert.yyx-dialog');
    // The message holds markup on purpose; the check below expects the tags to appear as plain
    // text.
    const answer = app.navigator.showDialog({
      title: '删除这份诗单？',
      message: '<b>不会</b>当作标记',
      buttons: [
        { text: '取消', value: false, role: 'cancel' },
        { text: '删除', value: true, role: 'destructive', testId: 'confirm-delete' },
      ],
    });
    await presenting;
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('<b>不会</b>当作标记');
    byTestId('confirm-delete')!.click();
    await expect(answer).resolves.toBe(true);
    await gone('ion-alert');

    const presentingAgain = nextPresented('ion-alert.yyx-dialog');
    const dismissed = app.navigator.showDialog({ buttons: [{ text: '取消', value: false, role: 'cancel' }] });
    await presentingAgain;
    await browserBack();
    // The cancel button's value is false, so undefined shows that the back does not count as
    // pressing cancel.
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('anchor a menu to its element and yield the chosen item', async () => {
    // An anchor at a known place, outside the app: its left edge is at 40, its top at 200.
    const anchor = document.createElement('button');
    anchor.style.cssText = 'position: fixed; top: 200px; left: 40px; width: 60px; height: 40px;';
    document.body.append(anchor);
    const presenting = nextPresented('ion-popover.yyx-menu');
    const chosen = app.navigator.showMenu(anchor, [
      { label: '重命名', value: 'rename', testId: 'menu-rename' },
      { label: '删除', value: 'delete', testId: 'menu-delete', disabled: true },
    ]);
    await presenting;
    await expect.poll(() => byTestId('menu-rename')).toBeTruthy();
    const item = byTestId('menu-rename')!.getBoundingClientRect();
    // The bounds are loose to leave room for the menu's own padding: the item may start up to 24
    // px to either side of the anchor's left edge.
    expect(Math.abs(item.left - 40)).toBeLessThan(24);
    expect(item.top).toBeGreaterThanOrEqual(190);
    expect((byTestId('menu-delete') as HTMLButtonElement).disabled).toBe(true);

    byTestId('menu-rename')!.click();
    await expect(chosen).resolves.toBe('rename');
    // The anchor was added to the body by hand, so unmounting the app would not remove it.
    anchor.remove();
  });
});

describe('snack bars', () => {
  const toast = () => document.querySelector<HTMLIonToastElement>('ion-toast.yyx-snack-bar');
  // A toast may stay in the document after it has gone from view, so being shown also means
  // lacking Ionic's hidden class.
  const toastShown = () => {
    const el = toast();
    return el !== null && !el.classList.contains('overlay-hidden');
  };

  it('go after 4 s', async () => {
    // Only these two functions are faked; animation frames and the rest of the clock keep running,
    // which Ionic and React need.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app.snackBarOf('root').show('已保存');
    // One millisecond short of the 4 s, the bar must still be open; the next millisecond closes
    // it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(toast()?.message).toBe('已保存');
    expect(toast()?.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast()?.isOpen).toBe(false);
    // The closing animation and the poll below need real time again.
    vi.useRealTimers();
    await expect.poll(toastShown).toBe(false);
  });

  it('with an action stay until the action is taken', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onPressed = vi.fn();
    app
      .snackBarOf('root')
      .show('网络不可用', { action: { label: '读本地', onPressed, testId: 'read-local' } });
    // A full minute is 15 times the life of a bar without an action.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toast()?.isOpen).toBe(true);
    vi.useRealTimers();

    await expect.poll(() => toast()?.shadowRoot?.querySelector('[data-testid="read-local"]')).toBeTruthy();
    toast()!.shadowRoot!.querySelector<HTMLElement>('[data-testid="read-local"]')!.click();
    // The handler runs within the click, so no wait is needed before counting.
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect.poll(toastShown).toBe(false);
  });

  it('show only while their page is the one on screen', async () => {
    app.snackBarOf('root').show('第一条');
    await expect.poll(toastShown).toBe(true);
    void app.navigator.push(<Probe testId="cover" />);
    await expect.poll(toastShown).toBe(false);

    // Asked for while another page covers the root, so this message must not be kept for later.
    app.snackBarOf('root').show('被盖住时不显示');
    app.navigator.pop();
    await expect.poll(() => byTestId('cover')).toBeNull();
    // Neither message may show after the return: the first was cut off by the covering page, the
    // second came while the root was covered.
    expect(toastShown()).toBe(false);
  });

  it('from a sheet belong to the page below and outlast the sheet', async () => {
    const presenting = nextPresented('ion-modal.yyx-sheet');
    void app.navigator.showSheet(<Probe testId="sheet-content" />);
    await presenting;
    // The bar is asked for from inside the sheet, but has to live on the page underneath.
    app.snackBarOf('sheet-content').show('这次没有保存成功，请再试一次。');
    await expect.poll(toastShown).toBe(true);
    app.routeOf('sheet-content').close();
    await gone('ion-modal.yyx-sheet');
    expect(toast()?.message).toBe('这次没有保存成功，请再试一次。');
    // Checked after the sheet has left the document, so the bar did not go with it.
    expect(toastShown()).toBe(true);
  });
});

describe('the look', () => {
  it.each(['light', 'dark'] as const)(
    'draws a page, a sheet and a snack bar in the %s theme',
    async (brightness) => {
      await app.unmount();
      app = mountNavigator({ brightness });
      void app.navigator.push(<SamplePage />);
      // The page has to come to rest before the sheet opens over it.
      await expect.poll(() => frameOf('sample')?.getAnimations().length).toBe(0);
      const presenting = nextPresented('ion-modal.yyx-sheet');
      void app.navigator.showSheet(
        <div style={{ padding: '8px 24px 24px' }}>
          <div className="yyx-title-medium">阅读设置</div>
          <p className="yyx-body-small">字号、字体、底色与拼音</p>
        </div>,
      );
      const sheet = await presenting;
      app.snackBarOf('sample-content').show('这次没有保存成功，请再试一次。');
      await expect
        .poll(() => document.querySelector('ion-toast.yyx-snack-bar:not(.overlay-hidden)'))
        .toBeTruthy();
      // Gives the sheet and the snack bar time to settle, so that the measurement and the picture
      // do not catch them in motion.
      await new Promise((resolve) => setTimeout(resolve, 400));

      const wrapper = sheet.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
      // The sheet must reach the bottom edge of the 844 px high screen.
      expect(wrapper.bottom).toBeCloseTo(844, 0);
      // Kept out of the repository: the picture is for looking at, not for comparing.
      await page.screenshot({
        path: `../../../node_modules/.cache/screenshots/foundation-${brightness}.png`,
      });
    },
  );
});

/**
 * A page with the shared parts side by side, used for the pictures in both themes. The outer test
 * id finds the page frame, while the Probe inside gives the test a handle for the snack bar. One
 * icon name is unknown on purpose, to show that it leaves a blank space.
 */
function SamplePage() {
  return (
    <IonPage data-testid="sample">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonTitle>我的收藏</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ContentColumn>
          <Probe testId="sample-content">
            <div style={{ display: 'grid', gap: 16 }}>
              <SoftCard>
                <div style={{ padding: 20, textAlign: 'center' }}>
                  <PoemHeading title="春江花月夜" />
                  <p className="yyx-body-small">〔唐〕 张若虚</p>
                </div>
              </SoftCard>
              <SoftCard>
                <div style={{ padding: 16, display: 'flex', gap: 12, alignItems: 'center' }}>
                  <AppIcon name="home" size={24} />
                  <AppIcon name="book" size={24} color="#4770e2" />
                  <AppIcon name="no-such-icon" size={24} />
                  <span className="yyx-body-medium">图标：家、书、缺失（空白）</span>
                </div>
              </SoftCard>
            </div>
          </Probe>
        </ContentColumn>
      </IonContent>
    </IonPage>
  );
}
