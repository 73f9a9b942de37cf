/*
 * Runs RecordingRepository against an in-memory store and real files in a temporary folder,
 * following a recording from draft through recovery, preview and save to renaming, waveform and
 * deletion. The row in the store and the pcm, wav and tmp files under `root` together form one
 * state, so many tests look at both after a call. Draft bytes are often written straight to disk,
 * which lets a test choose an exact length or damage a file. The round-trip test also runs python3
 * and sox, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError, StateError } from '#/domain/errors';
import { RecordingTarget } from '#/domain/recording';
import { FileSystemError } from '#/platform/files/errors';
import { createNodeFileSystem } from '#/platform/files/node';
import type { FileSystem } from '#/platform/files/types';
import { createNodeSqliteFactory } from '#/platform/sqlite/node';
import { createCountingRandom, createTestClock } from '#/platform/testing';
import { PoetryStore } from './PoetryStore';
import { recordingVoiceId } from './poemVoice';
import { RecordingRepository } from './RecordingRepository';
import { PcmDraftWriter, waveHeader } from './voiceFiles';

const poemId = 'p_0123456789abcdef0123456789abcdef';
const target = new RecordingTarget(poemId, '静夜思', '李白', ['床前明月光，', '疑是地上霜。'], 'full', '');

let root: string;
let store: PoetryStore;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'recordings-'));
  store = await PoetryStore.inMemory(createNodeSqliteFactory());
  await store.db.insert('poems', {
    id: poemId,
    title: '静夜思',
    author: '李白',
    dynasty: '唐',
    search_text: '',
    json: '{}',
  });
});

afterEach(async () => {
  await store.close();
  rmSync(root, { recursive: true, force: true });
});

const clock = createTestClock(new Date(2025, 2, 7, 9, 5, 0, 0));
const random = createCountingRandom();

function open(files: FileSystem = createNodeFileSystem({ root })) {
  return RecordingRepository.open(store, files, { clock, random });
}

/**
 * The repository hands out paths relative to `root`; node's own file functions need the full path.
 */
const real = (path: string) => join(root, path);

/** Little-endian 16-bit samples of a recognisable wave. */
function pcm(samples: number, seed = 0): Uint8Array {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  // Runs through the 16-bit range and wraps: with seed 0, sample 0 is -32768 and sample 1 is
  // -32731. Different seeds shift the wave, so swapped or lost chunks change the bytes.
  for (let i = 0; i < samples; i += 1) view.setInt16(i * 2, ((i * 37 + seed) % 65536) - 32768, true);
  return bytes;
}

/**
 * Writes the bytes without the draft writer, so no checkpoint tells the row about them; the
 * repository has to measure the file itself.
 */
async function draftWithFile(repository: RecordingRepository, bytes: Uint8Array) {
  const draft = await repository.create(target);
  writeFileSync(real(repository.file(draft.id, 'pcm')), bytes);
  return draft;
}

async function row(id: string) {
  return (await store.db.query('SELECT status, name, note, pcm_bytes FROM recordings WHERE id = ?', [id]))[0];
}

describe('recording a draft and saving it', () => {
  it('recovers an interrupted take to the bytes on file and saves a WAV that other tools read', async () => {
    const first = await open();
    const draft = await first.create(target);
    const path = first.file(draft.id, 'pcm');
    const writer = await PcmDraftWriter.resume(createNodeFileSystem({ root }), path, 0, (bytes) =>
      first.checkpoint(draft.id, bytes),
    );
    const chunks = Array.from({ length: 37 }, (_, i) => pcm(1600, i));
    for (const chunk of chunks) await writer.append(chunk);
    // Half a sample reached the file when the app was interrupted.
    await writer.append(new Uint8Array([0x7f]));
    // 118401 bytes were appended (37 chunks of 3200, then one), but the row still holds the last
    // checkpoint, 96000, which is the size after chunk 30.
    expect((await row(draft.id))?.pcm_bytes).toBe(96000);

    const second = await open();
    const recovered = await second.recover(draft.id);
    // The file decides, not the checkpoint: 118401 is rounded down to whole 2-byte samples,
    // 118400.
    expect(recovered.pcmBytes).toBe(37 * 3200);
    // Resuming at 118400 has to drop the stray byte; if it stayed, the samples after it would be
    // shifted by one byte and the tail would turn into noise.
    const resumed = await PcmDraftWriter.resume(
      createNodeFileSystem({ root }),
      path,
      recovered.pcmBytes,
      (bytes) => second.checkpoint(draft.id, bytes),
    );
    const tail = pcm(800, 99);
    await resumed.append(tail);
    await resumed.finish();
    const audio = Buffer.concat([...chunks, tail]);
    expect(readFileSync(real(path)).equals(audio)).toBe(true);

    const saved = await second.save(draft.id, '  床前 ', ' 第一遍 ');
    expect(saved).toMatchObject({ status: 'saved', name: '床前', note: '第一遍', pcmBytes: audio.length });
    expect(statSync(real(path), { throwIfNoEntry: false })).toBeUndefined();
    const wav = real(second.file(draft.id, 'wav'));
    expect(readFileSync(wav).subarray(0, 44)).toEqual(Buffer.from(waveHeader(audio.length, 16000, 1)));

    const script = [
      'import sys, wave',
      'w = wave.open(sys.argv[1], "rb")',
      'sys.stdout.write("%d %d %d %d " % (w.getframerate(), w.getnchannels(), w.getsampwidth(), w.getnframes()))',
      'sys.stdout.write(w.readframes(w.getnframes()).hex())',
    ].join('\n');
    // The hex text has no blanks, so splitting on them gives exactly five parts. At two characters
    // a byte it is 240000 long, well inside the 8 MiB limit.
    const [rate, channels, width, frames, samples] = execFileSync('python3', ['-c', script, wav], {
      encoding: 'utf8',
      maxBuffer: 8 << 20,
    }).split(' ');
    expect([rate, channels, width, frames]).toEqual(['16000', '1', '2', String(audio.length / 2)]);
    expect(samples).toBe(audio.toString('hex'));
    const sox = execFileSync('sox', ['--i', wav], { encoding: 'utf8' });
    expect(sox).toMatch(/Channels\s*:\s*1\b/);
    expect(sox).toMatch(/Sample Rate\s*:\s*16000\b/);
    expect(sox).toMatch(/Precision\s*:\s*16-bit/);
    expect(sox).toMatch(new RegExp(`= ${audio.length / 2} samples`));
  });

  it('writes the exact header for any format', () => {
    // The hex is written out because other tests build their expected headers with waveHeader
    // itself and would not notice a mistake in it.
    expect(Buffer.from(waveHeader(3200, 16000, 1)).toString('hex')).toBe(
      '52494646a40c000057415645666d74201000000001000100803e0000007d0000020010006461746180' + '0c0000',
    );
    expect(
      Buffer.from(waveHeader(8, 44100, 2))
        .subarray(22, 36)
        .toString('hex'),
    ).toBe('020044ac000010b1020004001000');
  });

  // An odd byte is dropped before the length is judged: 3201 counts as 3200 and is enough, 3199
  // counts as 3198 and is refused. At 16000 samples of 2 bytes a second, 3200 bytes are a tenth of
  // a second.
  it.each([
    ['3201 bytes', 3201, 3200, true],
    ['3199 bytes', 3199, 3198, false],
    ['no file', null, 0, false],
  ])('measures and previews a draft of %s', async (_, length, measured, accepted) => {
    const repository = await open();
    const draft =
      length === null
        ? await repository.create(target)
        : await draftWithFile(repository, pcm(2000).subarray(0, length));
    expect((await repository.recover(draft.id)).pcmBytes).toBe(measured);
    // Not awaited here, so that each branch can say how it should settle; the branches attach to
    // it in the same turn, before a rejection could count as unhandled.
    const preview = repository.preparePreview(draft.id);
    if (accepted) {
      expect(statSync(real(await preview)).size).toBe(measured + 44);
      expect((await row(draft.id))?.status).toBe('draft');
    } else {
      await expect(preview).rejects.toThrow(new FormatError('没有收到足够的声音，请重新录一段。'));
      expect(statSync(real(repository.file(draft.id, 'wav')), { throwIfNoEntry: false })).toBeUndefined();
    }
  });

  it('refuses to preview a recording that is no draft', async () => {
    const repository = await open();
    await expect(repository.recover('00000000-0000-4000-8000-00000000ffff')).rejects.toThrow(
      new StateError('Draft no longer exists'),
    );
    const draft = await draftWithFile(repository, pcm(1600));
    await repository.save(draft.id, '名', '');
    await expect(repository.preparePreview(draft.id)).rejects.toThrow(
      new StateError('Draft no longer exists'),
    );
  });

  it('yields a saved recording unchanged while its WAV is whole, and refuses a truncated one', async () => {
    const repository = await open();
    const draft = await draftWithFile(repository, pcm(1600));
    const saved = await repository.save(draft.id, '名', '');
    const wav = real(repository.file(draft.id, 'wav'));
    // Same length, other bytes: a save that rewrote the file would bring the audio back.
    const marked = Buffer.alloc(3244, 0x55);
    // 3244 is 44 header bytes plus 3200 of audio. The filler has no valid header, so a whole file
    // is recognised by its length and not by its content.
    writeFileSync(wav, marked);
    // The new name and note are ignored: a repeated save returns the record of the first.
    expect(await repository.save(draft.id, '别的名字', '别的备注')).toEqual(saved);
    expect(readFileSync(wav).equals(marked)).toBe(true);
    writeFileSync(wav, readFileSync(wav).subarray(0, 100));
    await expect(repository.save(draft.id, '名', '')).rejects.toThrow(
      new FormatError('已保存的声音文件暂时无法读取。'),
    );
  });

  it('checks the name and note before it writes any file', async () => {
    const repository = await open();
    const draft = await draftWithFile(repository, pcm(1600));
    await expect(repository.save(draft.id, ' \u3000 ', '')).rejects.toThrow(
      new FormatError('请填写80字以内的名称，备注不超过1000字。'),
    );
    expect(statSync(real(repository.file(draft.id, 'tmp')), { throwIfNoEntry: false })).toBeUndefined();
    expect(await row(draft.id)).toMatchObject({ status: 'draft', name: '我的录音' });
    await expect(repository.save('00000000-0000-4000-8000-00000000ffff', '名', '')).rejects.toThrow(
      new StateError('录音不存在'),
    );
  });

  // Limits are counted after trimming for the name but before it for the note: 80 characters
  // within blanks pass, while 1000 with one blank in front make 1001 and fail.
  it.each([
    ['a trimmed name of 80 units', ` ${'名'.repeat(80)} `, '', true],
    ['a name of 81 units', '名'.repeat(81), '', false],
    ['a note of 1000 units', '名', '注'.repeat(1000), true],
    ['a note of 1000 units with blanks around', '名', ` ${'注'.repeat(1000)}`, false],
  ])('validates %s', async (_, name, note, accepted) => {
    const repository = await open();
    const check = () => repository.validateInfo(name, note);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(FormatError);
  });

  it('keeps the save guard of a running save when a second save is refused', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const nodeFiles = createNodeFileSystem({ root });
    const slowFiles: FileSystem = {
      ...nodeFiles,
      // A save needs this rename to finish, so holding it keeps the first save running until the
      // test calls `release`.
      rename: async (from, to) => {
        await held;
        return nodeFiles.rename(from, to);
      },
    };
    const repository = await open(slowFiles);
    const draft = await draftWithFile(repository, pcm(1600));
    const first = repository.save(draft.id, '名', '');
    await expect(repository.save(draft.id, '名', '')).rejects.toThrow(new StateError('正在保存这段声音'));
    // Had the refused second save cleared the guard on its way out, this delete would go ahead and
    // pull the files from under the running save.
    await expect(repository.delete(draft.id)).rejects.toThrow(new StateError('声音正在保存，请稍后再试'));
    release();
    await expect(first).resolves.toMatchObject({ status: 'saved' });
    await repository.delete(draft.id);
    expect(await repository.get(draft.id)).toBeNull();
  });
});

describe('renaming', () => {
  it('renames a draft, falling back to the default name, and only a draft', async () => {
    const repository = await open();
    const draft = await draftWithFile(repository, pcm(1600));
    // A blank name is allowed for a draft and replaced by the default, while updateSavedInfo below
    // refuses it.
    await repository.updateDraftInfo(draft.id, '  ', ' 备注 ');
    expect(await row(draft.id)).toMatchObject({ name: '我的录音', note: '备注' });
    await repository.save(draft.id, '名', '');
    await expect(repository.updateDraftInfo(draft.id, '新', '')).rejects.toThrow(
      new StateError('这份草稿已移除或保存，请返回声音列表。'),
    );
  });

  it('renames a saved recording only', async () => {
    const repository = await open();
    const draft = await draftWithFile(repository, pcm(1600));
    await expect(repository.updateSavedInfo(draft.id, '新', '')).rejects.toThrow(
      new StateError('这段录音已移除或正在删除，请返回声音列表。'),
    );
    await repository.save(draft.id, '名', '');
    await expect(repository.updateSavedInfo(draft.id, '', '')).rejects.toThrow(FormatError);
    expect(await repository.updateSavedInfo(draft.id, ' 新名 ', ' 新注 ')).toMatchObject({
      name: '新名',
      note: '新注',
      status: 'saved',
    });
  });
});

describe('listing and files', () => {
  it('lists every status newest first, then by id', async () => {
    const repository = await open();
    const a = await repository.create(target);
    const b = await repository.create(target);
    // The first two drafts share one time, so their ids decide between them; the third is a minute
    // newer and comes first.
    clock.advance(60000);
    const c = await draftWithFile(repository, pcm(1600));
    await repository.save(c.id, '名', '');
    expect((await repository.list()).map((item) => [item.id, item.status])).toEqual([
      [c.id, 'saved'],
      [a.id, 'draft'],
      [b.id, 'draft'],
    ]);
  });

  // In turn: capitals in the id, a path step inside an id of the right length (36), an id one
  // digit short, and a well-formed id with an unknown extension.
  it.each([
    ['00000000-0000-4000-8000-0000000000AB', 'pcm'],
    ['00000000-0000-4000-8000-00000000/../', 'pcm'],
    ['00000000-0000-4000-8000-00000000000', 'pcm'],
    ['00000000-0000-4000-8000-000000000001', 'mp3'],
  ])('refuses the file %s.%s', async (id, extension) => {
    const repository = await open();
    expect(() => repository.file(id, extension)).toThrow(new FormatError('Invalid recording path'));
  });
});

describe('waveform', () => {
  function samples(values: number[]): Uint8Array {
    const bytes = new Uint8Array(values.length * 2);
    const view = new DataView(bytes.buffer);
    for (const [i, value] of values.entries()) view.setInt16(i * 2, value, true);
    return bytes;
  }

  it('puts each of 64 samples into its own bucket of a saved WAV', async () => {
    const repository = await open();
    const draft = await draftWithFile(repository, pcm(1600));
    const saved = await repository.save(draft.id, '名', '');
    // Signs alternate so that levels must use the absolute value. Sample 1 is -512 and gives 512 /
    // 32768 = 0.015625; the -32768 set at the end gives exactly 1, though its absolute value does
    // not fit 16 signed bits.
    const values = Array.from({ length: 64 }, (_, k) => (k % 2 === 0 ? k * 512 : -k * 512));
    values[63] = -32768;
    // Replaces 3200 bytes of audio with 128 while `saved` still says 3200, so the length has to
    // come from the file.
    writeFileSync(
      real(repository.file(saved.id, 'wav')),
      Buffer.concat([waveHeader(128, 16000, 1), samples(values)]),
    );
    expect(await repository.waveform(saved)).toEqual(values.map((value) => Math.abs(value) / 32768));
  });

  // With n samples, sample i lands in bucket i × 64 / n: of two, the second goes to 32; of four,
  // the last goes to 48, with 8192 / 32768 = 0.25. An incomplete sample counts for nothing, so a
  // single byte yields an empty list and not 64 zeros.
  it.each([
    ['two samples', [new Uint8Array([0, 0x40, 0, 0xc0])], { 0: 0.5, 32: 0.5 }],
    ['one byte', [new Uint8Array([0xff])], null],
    [
      'an odd tail past the last checkpoint',
      [samples([16384, 0, 0, -8192]), new Uint8Array([0x7f])],
      { 0: 0.5, 48: 0.25 },
    ],
  ])('reads a draft of %s', async (_, parts, filled) => {
    const repository = await open();
    const draft = await draftWithFile(repository, Buffer.concat(parts));
    const levels = await repository.waveform(draft);
    if (filled === null) {
      expect(levels).toEqual([]);
    } else {
      const expected = new Array(64).fill(0);
      for (const [bucket, level] of Object.entries(filled)) expected[Number(bucket)] = level;
      expect(levels).toEqual(expected);
    }
  });

  it('refuses a missing file', async () => {
    const repository = await open();
    const draft = await repository.create(target);
    await expect(repository.waveform(draft)).rejects.toThrow(new FormatError('声音文件暂时无法读取。'));
  });
});

describe('delete', () => {
  it('removes the files, the row and exactly the voice choices that name it', async () => {
    const repository = await open();
    const draft = await draftWithFile(repository, pcm(1600));
    const saved = await repository.save(draft.id, '名', '');
    writeFileSync(real(repository.file(saved.id, 'tmp')), 'left over');
    const other = recordingVoiceId('00000000-0000-4000-8000-0000000000ff');
    const own = recordingVoiceId(saved.id);
    // The first two rows choose this recording and must go. The others have another voice or, in
    // the last, a key that an unescaped LIKE 'poem_voice:%' would match, since `_` stands for any
    // one character there.
    const settings: [string, string][] = [
      [`poem_voice:${poemId}:0:2:${'a'.repeat(64)}`, own],
      [`poem_voice:${poemId}:0:1:${'b'.repeat(64)}`, own],
      [`poem_voice:${poemId}:1:2:${'c'.repeat(64)}`, other],
      [`poem_voice:${poemId}:0:2:${'d'.repeat(64)}`, 'sulafat'],
      [`poemXvoice:${poemId}:0:2:${'e'.repeat(64)}`, own],
    ];
    await store.db.batch('INSERT INTO settings(key, value) VALUES (?, ?)', settings);
    await repository.delete(saved.id);
    expect(await repository.get(saved.id)).toBeNull();
    // The save already removed the pcm file, so delete has to accept files that are not there.
    for (const extension of ['pcm', 'wav', 'tmp']) {
      expect(statSync(real(repository.file(saved.id, extension)), { throwIfNoEntry: false })).toBeUndefined();
    }
    const left = await store.db.query('SELECT key, value FROM settings ORDER BY key');
    // `slice` copies the three survivors before sorting. Plain string comparison orders these
    // ASCII keys as SQLite does: 'poemX' comes before 'poem_'.
    expect(left.map((item) => [item.key, item.value])).toEqual(
      settings.slice(2).sort(([a], [b]) => (a < b ? -1 : 1)),
    );
  });

  it('leaves a row marked deleting when a file cannot go, and finishes on the next delete', async () => {
    const nodeFiles = createNodeFileSystem({ root });
    let failing = true;
    const flakyFiles: FileSystem = {
      ...nodeFiles,
      deleteFile: async (path) => {
        if (failing && path.endsWith('.wav')) throw new FileSystemError('busy', 'EBUSY', path);
        return nodeFiles.deleteFile(path);
      },
    };
    const repository = await open(flakyFiles);
    const draft = await draftWithFile(repository, pcm(1600));
    await repository.save(draft.id, '名', '');
    await expect(repository.delete(draft.id)).rejects.toThrow(FileSystemError);
    // The mark survives the failed call, so an unfinished delete is remembered and can be
    // repeated.
    expect((await row(draft.id))?.status).toBe('deleting');
    await expect(repository.save(draft.id, '名', '')).rejects.toThrow(new StateError('录音正在删除'));
    failing = false;
    await repository.delete(draft.id);
    expect(await repository.get(draft.id)).toBeNull();
  });
});
