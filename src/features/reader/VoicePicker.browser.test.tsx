/*
 * Exercises the voice picker in a browser page: what the trigger and menu show, what a choice
 * does, and how the menu shares the back action with its page. A test draws `picker` with the
 * props it cares about, usually opens the menu through `open`, and wraps its actions in `settle`
 * before asserting. The drawn result sits in a module variable so the cleanup can reach it after a
 * failed test too. Browser history is shared by the tests, and the back tests read and change it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Route, RouteContext } from '#/core/navigation';
import { narrationVoices, recordingVoice } from './testing/fakeModel';
import { byKey, type Drawn, draw, settle } from './testing/render';
import { VoicePicker, type VoicePickerProps } from './VoicePicker';

let drawn: Drawn | null = null;
afterEach(async () => {
  await drawn?.unmount();
  // Reset so that a later test failing before it draws does not unmount this result a second time.
  drawn = null;
});

const mine = recordingVoice('6f1c2d4e-0b6a-4c1e-9d2f-3a4b5c6d7e8f', '清晨读', '0:42 · 3 月 1 日');

/**
 * The wrapper pushes the trigger towards the right edge, where the menu's distance from the screen
 * edge matters. Props are spread last, so a test overrides just the defaults it names.
 */
function picker(props: Partial<VoicePickerProps> = {}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 10 }}>
      <VoicePicker
        voices={narrationVoices}
        selected="sulafat"
        onSelected={async () => {}}
        enabled={true}
        compact={true}
        buttonKey="poem-inline-voice"
        onOpenRecordings={() => {}}
        {...props}
      />
    </div>
  );
}

async function open(): Promise<HTMLElement> {
  await settle(() => byKey(drawn!.container, 'poem-inline-voice').click());
  // A menu closed just before gives the browser its history step back first.
  return vi.waitFor(() => byKey(document.body, 'voice-picker-menu'));
}

/**
 * Queries the document directly because an absent menu is a valid answer here.
 */
const menuOpen = () => document.querySelector('[data-testid="voice-picker-menu"]') !== null;
const checked = (menu: HTMLElement) =>
  [...menu.querySelectorAll('[aria-checked="true"]')].map((option) => option.getAttribute('data-testid'));

describe('the trigger and the options', () => {
  // Columns are the case name, selected id, voices, trigger text and the options expected to be
  // ticked. The whole list is compared, so an extra tick fails; for the unmatched id it is empty
  // and the icon loop has nothing to run.
  it.each([
    ['a narration voice by its label', 'charon', [...narrationVoices], '男声', ['narration-voice-charon']],
    [
      'a saved recording as 我的录音',
      mine.id,
      [...narrationVoices, mine],
      '我的录音',
      [`narration-voice-${mine.id}`],
    ],
    ['选择声音 for an id that matches no voice', 'recording:gone', [...narrationVoices], '选择声音', []],
  ])('shows %s', async (_name, selected, voices, text, marked) => {
    drawn = await draw(picker({ selected, voices }));
    expect(byKey(drawn.container, 'poem-inline-voice').textContent).toBe(text);
    const menu = await open();
    expect(checked(menu)).toEqual(marked);
    for (const key of marked) expect(byKey(menu, key).querySelector('[data-icon="check"]')).not.toBeNull();
  });

  it('lists the narration voices, the recordings entry, and the recordings below a divider', async () => {
    drawn = await draw(picker());
    let menu = await open();
    // Children without a test id fall back to their tag name, which is how the divider appears as
    // 'hr'.
    const entries = (el: HTMLElement) =>
      [...el.children].map((child) => child.getAttribute('data-testid') ?? child.tagName.toLowerCase());
    expect(entries(menu)).toEqual([
      'narration-voice-sulafat',
      'narration-voice-charon',
      'voice-picker-recordings',
    ]);
    // `open` clicks the trigger, so the first menu is closed before it is called again. The event
    // bubbles because React listens at its root and a handler there would miss one that does not.
    await settle(() =>
      byKey(document.body, 'voice-picker-barrier').dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true }),
      ),
    );

    await drawn.rerender(picker({ voices: [...narrationVoices, mine] }));
    menu = await open();
    expect(entries(menu)).toEqual([
      'narration-voice-sulafat',
      'narration-voice-charon',
      'voice-picker-recordings',
      'hr',
      `narration-voice-${mine.id}`,
    ]);
    // Name and detail are separate pieces of text; `textContent` joins them without a space.
    expect(byKey(menu, `narration-voice-${mine.id}`).textContent).toBe('清晨读0:42 · 3 月 1 日');
  });

  it('lines the menu up under the trigger, 292 wide and 16 from the screen edge', async () => {
    // Without the opening animation, whose scale would change the drawn box.
    drawn = await draw(picker(), { reducedMotion: true });
    const trigger = byKey(drawn.container, 'poem-inline-voice').getBoundingClientRect();
    const menu = (await open()).getBoundingClientRect();
    expect(menu.width).toBe(292);
    // In a 400 pixel window the limit is 384: a trigger ending at 390 gives a menu ending at 384,
    // and one ending at 380 gives 380.
    expect(menu.right).toBe(Math.min(trigger.right, window.innerWidth - 16));
    expect(menu.top).toBe(trigger.bottom + 6);
  });
});

describe('choosing', () => {
  it('closes the menu, applies the choice, and ignores a second choice while the first runs', async () => {
    const chosen: string[] = [];
    let finish = () => {};
    drawn = await draw(
      picker({
        onSelected: (id) => {
          chosen.push(id);
          return new Promise((resolve) => {
            // The executor runs synchronously, so `finish` resolves this very promise as soon as
            // the choice has been made. Until it is called the choice stays pending, and the
            // disabled trigger can be observed.
            finish = resolve;
          });
        },
      }),
    );
    await open();
    await settle(async () =>
      (await vi.waitFor(() => byKey(document.body, 'narration-voice-charon'))).click(),
    );
    expect(menuOpen()).toBe(false);
    const trigger = byKey(drawn.container, 'poem-inline-voice') as HTMLButtonElement;
    expect(trigger.disabled).toBe(true);
    await settle(finish);
    expect(trigger.disabled).toBe(false);
    expect(chosen).toEqual(['charon']);
  });

  it('says the voice did not switch when the choice fails, and can be used again', async () => {
    // The rejection must both reach the reader as a message and release the trigger; a lock lifted
    // only on success would leave it disabled.
    drawn = await draw(picker({ onSelected: () => Promise.reject(new Error('refused')) }));
    await open();
    await settle(async () =>
      (await vi.waitFor(() => byKey(document.body, 'narration-voice-charon'))).click(),
    );
    expect(drawn.snacks).toEqual(['声音未能切换，请再试一次。']);
    expect((byKey(drawn.container, 'poem-inline-voice') as HTMLButtonElement).disabled).toBe(false);
  });

  it('cannot be opened while not enabled', async () => {
    drawn = await draw(picker({ enabled: false }));
    // Clicks directly instead of using `open`, which would wait for a menu that is not meant to
    // appear.
    await settle(() => byKey(drawn!.container, 'poem-inline-voice').click());
    expect(menuOpen()).toBe(false);
  });

  it('closes on a tap outside, and announces whether it is open', async () => {
    drawn = await draw(picker());
    const trigger = byKey(drawn.container, 'poem-inline-voice');
    await open();
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    await settle(() =>
      byKey(document.body, 'voice-picker-barrier').dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true }),
      ),
    );
    expect(menuOpen()).toBe(false);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
  });
});

describe('the system back', () => {
  // The state is null on an entry nobody has marked, hence the optional access.
  const menuEntry = () =>
    (history.state as Record<string, unknown> | null)?.['yanyinxia-voice-menu'] === true;

  it('closes the menu on a page without a route to close, and takes its own history entry back', async () => {
    drawn = await draw(picker());
    await open();
    expect(menuEntry()).toBe(true);
    await settle(() => history.back());
    // `history.back()` finishes asynchronously, so the result has to be waited for.
    await vi.waitFor(() => expect(menuOpen()).toBe(false));
    expect(menuEntry()).toBe(false);

    // A menu closed by a choice takes its own history entry back.
    await open();
    await settle(async () =>
      (await vi.waitFor(() => byKey(document.body, 'narration-voice-charon'))).click(),
    );
    // No back was pressed here: closing by choice has to step back over the menu's entry itself,
    // or the reader's next back would appear to do nothing.
    await vi.waitFor(() => expect(menuEntry()).toBe(false));
  });

  it('holds the back of a page above others, and closes the menu with the back it held', async () => {
    // With a marked history entry and a provided route, the menu is expected to hold the route's
    // back and add no entry of its own.
    history.pushState({ 'yanyinxia-route-guard': true }, '');
    // Holds one token per holder, so a repeated hold counts once; size 1 means the back is held
    // and 0 that it was released.
    const holders = new Set<object>();
    const route: Route = {
      isShown: () => true,
      close: () => {},
      back: () => {},
      replace: () => Promise.resolve(undefined),
      guardBack: (token, held) => (held ? holders.add(token) : holders.delete(token)),
    };
    drawn = await draw(<RouteContext.Provider value={route}>{picker()}</RouteContext.Provider>);
    await open();
    expect([menuEntry(), holders.size]).toEqual([false, 1]);
    // Dispatched by hand, so history does not move and the menu has to close on the event alone.
    await settle(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect([menuOpen(), holders.size]).toEqual([false, 0]);
  });

  it('takes the hardware back before the page stack does', async () => {
    drawn = await draw(picker());
    await open();
    // Plays Ionic's part: the event offers `register`, handlers sign up with a priority, and the
    // highest one is run. Sorting in descending order puts it first, so of 50 and 200 the test
    // would take 200.
    const handlers: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
      }),
    );
    const [priority, handler] = handlers.sort(([a], [b]) => b - a)[0]!;
    expect(priority).toBeGreaterThan(101);
    await settle(handler);
    await vi.waitFor(() => expect(menuOpen()).toBe(false));
  });
});
