/*
 * Draws the card's verses and header in a browser against fake models and sessions. The verse
 * tests drive the playback hub and the reading settings and read back which lines and syllables
 * are shown. The header tests compare rectangles, since the choice of one row or two depends on
 * measured text and available width. Changes to a model or session go through settle, so the
 * redraw is done before the next expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PoemCardTone } from '#/core/verse/PoemCardTone';
import { canonicalPoemId } from '#/domain/ids';
import { Poem } from '#/domain/poem';
import { ReadingSettings } from '#/domain/readingSettings';
import { PoemCardHeader } from './PoemCardHeader';
import { PoemCardVerses } from './PoemCardVerses';
import { FakeListeningModel, phoneticsFor, recordingVoice } from './testing/fakeModel';
import { evenTimeline, FakeSpeechSession } from './testing/fakePlayback';
import { byKey, type Drawn, draw, settle } from './testing/render';

/**
 * The id is derived from the same author, title and paragraphs that go into the poem, so two poems
 * with different text get different ids.
 */
function makePoem(title: string, author: string, paragraphs: string[]): Poem {
  return Poem.fromJson({
    id: canonicalPoemId(author, title, paragraphs),
    title,
    author,
    dynasty: '唐',
    paragraphs,
  });
}

// Six lines, so a card of four shows two pages.
const sixLines = makePoem('春江花月夜', '张若虚', [
  '春江潮水连海平，',
  '海上明月共潮生。',
  '滟滟随波千万里，',
  '何处春江无月明！',
  '江流宛转绕芳甸，',
  '月照花林皆似霰。',
]);
/**
 * Two paragraphs, fewer than a page of four, so the card shows the whole poem.
 */
const other = makePoem('静夜思', '李白', ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。']);
// Each line has seven timed characters of 100 ms: line 4 starts at 2800.
const timeline = evenTimeline(sixLines.paragraphs, 100);

let drawn: Drawn | null = null;
afterEach(async () => {
  await drawn?.unmount();
  drawn = null;
});

/**
 * Starts at 0 without an end, so the card covers the whole poem and its line numbers match the
 * paragraph numbers.
 */
function verses(model: FakeListeningModel, poem = sixLines) {
  return (
    <PoemCardVerses model={model} poem={poem} start={0} linesPerPage={4} overhang={22} textAlign="center" />
  );
}

/**
 * Reads the hidden plain text of each line, which stays whole however the visible characters are
 * split up.
 */
const shownLines = (scope: ParentNode) =>
  [...scope.querySelectorAll('[data-testid="poem-card-verses"] .yyx-reader-only')].map(
    (line) => line.textContent,
  );

describe('the card verses', () => {
  it('turns to the page of the paragraph being read and back to the first once playback stops', async () => {
    const model = new FakeListeningModel({ pinyin: false });
    drawn = await draw(verses(model));
    expect(shownLines(drawn.container)).toEqual(sixLines.paragraphs.slice(0, 4));

    const session = new FakeSpeechSession({
      phase: 'ready',
      timeline,
      audio: { playing: true, position: 2799, duration: 5000 },
    });
    await settle(() => model.playback.goLive(sixLines, 0, null, session));
    expect(shownLines(drawn.container)).toEqual(sixLines.paragraphs.slice(0, 4));
    // A cue starting exactly at the position counts as reached, so paragraph 4 is current and the
    // page starts at 4, leaving the last two lines.
    await settle(() => session.moveTo(2800));
    expect(shownLines(drawn.container)).toEqual(sixLines.paragraphs.slice(4));
    // Without a session the current paragraph falls back to 0, which brings back the first page.
    await settle(() => model.playback.drop());
    expect(shownLines(drawn.container)).toEqual(sixLines.paragraphs.slice(0, 4));
  });

  it('shows syllables on every line with pinyin on and phonetics, and none without an entry', async () => {
    const model = new FakeListeningModel({ pinyin: true });
    // Holds an entry for sixLines alone, so the second card gets no pinyin although the setting is
    // on.
    model.phonetics = await phoneticsFor([sixLines]);
    drawn = await draw(
      <>
        {verses(model)}
        {verses(model, other)}
      </>,
    );
    const [card, plain] = [...drawn.container.querySelectorAll('[data-testid="poem-card-verses"]')];
    // Four lines are on the page, each of seven characters and a mark; the mark has a syllable
    // slot too.
    expect(card!.querySelectorAll('[data-syllable]').length).toBe(4 * 8);
    expect(plain!.querySelectorAll('[data-syllable]').length).toBe(0);
    expect(shownLines(plain!)).toEqual(other.paragraphs);

    // Both cards were drawn before this change, so it also checks that a new setting reaches a
    // card already on screen.
    await settle(() => model.setReadingSettings(new ReadingSettings({ pinyin: false })));
    expect(card!.querySelectorAll('[data-syllable]').length).toBe(0);
  });
});

describe('the card header', () => {
  // Leaves out the end, so the voice is looked up for the range up to the poem's last paragraph.
  function header(model: FakeListeningModel, poem: Poem, title?: string) {
    return (
      <PoemCardTone>
        <PoemCardHeader
          model={model}
          poem={poem}
          title={title}
          semanticsIdentifier="daily-poem-title"
          start={0}
        />
      </PoemCardTone>
    );
  }

  it('puts the byline and the options side by side on a phone, and the play button beside the title', async () => {
    const model = new FakeListeningModel();
    // The byline, a gap of 12 and options of roughly 130 come to well under 358, so one row is
    // enough.
    drawn = await draw(header(model, sixLines), { width: 358 });
    expect(drawn.container.querySelector('[data-testid="poem-card-byline-row"]')).not.toBeNull();
    expect(byKey(drawn.container, 'poem-card-byline').textContent).toBe('唐 · 张若虚');
    const title = byKey(drawn.container, 'daily-poem-title').getBoundingClientRect();
    const play = byKey(drawn.container, 'poem-inline-play').getBoundingClientRect();
    // The 12 is the gap of the title row.
    expect(play.left).toBeGreaterThanOrEqual(title.right + 12);
    expect(byKey(drawn.container, 'daily-poem-title').querySelector('h2')!.getAttribute('aria-label')).toBe(
      '春江花月夜',
    );
  });

  it('moves the options below the byline, right-aligned and within the width, when they do not fit beside it', async () => {
    const model = new FakeListeningModel();
    // Twelve wide characters at size 13 take about 156; with the gap of 12 and about 130 for the
    // options, that is near 298 and cannot fit in 200.
    const long = makePoem('长诗', '一位名字很长很长的诗人', ['一二三四五']);
    drawn = await draw(header(model, long), { width: 200 });
    expect(drawn.container.querySelector('[data-testid="poem-card-byline-row"]')).toBeNull();
    const byline = byKey(drawn.container, 'poem-card-byline').getBoundingClientRect();
    const voice = byKey(drawn.container, 'poem-inline-voice').getBoundingClientRect();
    expect(voice.top).toBeGreaterThanOrEqual(byline.bottom);
    expect(voice.right).toBeLessThanOrEqual(drawn.container.getBoundingClientRect().right);
  });

  it('measures a saved recording as 我的录音 at once when the voice is chosen', async () => {
    const model = new FakeListeningModel();
    const mine = recordingVoice('6f1c2d4e-0b6a-4c1e-9d2f-3a4b5c6d7e8f', '清晨读');
    model.voices = [...model.voices, mine];
    drawn = await draw(header(model, sixLines), { width: 358 });
    // Climbs two parents from the switch, so it depends on how the controls are nested. It looks
    // the element up on each call and so measures the current layout.
    const optionsBox = () =>
      byKey(drawn!.container, 'poem-pinyin-toggle').parentElement!.parentElement!.getBoundingClientRect()
        .width;
    const before = optionsBox();
    // The range 0 to 6 equals the one the header asks for, as the poem has six paragraphs; a
    // choice stored for another range might not show here.
    await settle(() => model.choosePoemVoice(sixLines, 0, 6, mine.id));
    expect(byKey(drawn.container, 'poem-inline-voice').textContent).toBe('我的录音');
    // The label grows from two characters to four at size 12, so by 24; zero digits of precision
    // allow a difference below 0.5.
    expect(optionsBox() - before).toBeCloseTo(24, 0);
  });

  it('wraps a long title within the room left of the play button', async () => {
    const model = new FakeListeningModel();
    // Passed as the title override, so the poem and its default title stay unchanged.
    drawn = await draw(header(model, sixLines, '奉和圣制从蓬莱向兴庆阁道中留春雨中春望之作应制'), {
      width: 358,
    });
    const heading = byKey(drawn.container, 'daily-poem-title');
    const play = byKey(drawn.container, 'poem-inline-play').getBoundingClientRect();
    // The title's box can shrink below its text width, so a long title wraps and does not push the
    // button out.
    expect(heading.getBoundingClientRect().right).toBeLessThanOrEqual(play.left - 12);
    expect(heading.querySelector('h2')!.getAttribute('aria-label')).toBe(
      '奉和圣制从蓬莱向兴庆阁道中留春雨中春望之作应制',
    );
  });
});
