// The one component that creates, measures, converts, renames and deletes the user's recordings:
// rows of the recordings table and, per recording, up to three files in "voices" named by its id
// (.pcm the draft, .tmp a WAV being written, .wav the preview or the saved take). A WAV is complete
// and verified before a row says "saved", and a draft's .pcm goes only after it does, so every
// failure leaves a draft that the next save can build again.

import { localDateTimeText } from '#/domain/dateTime';
import { FormatError, StateError } from '#/domain/errors';
import { compactJson } from '#/domain/json';
import { defaultRecordingName, PersonalRecording, type RecordingTarget } from '#/domain/recording';
import { trimText } from '#/domain/text';
import { FileSystemError } from '#/platform/files/errors';
import { joinPath } from '#/platform/files/path';
import type { FileSystem } from '#/platform/files/types';
import { type Clock, type Random, systemClock, systemRandom } from '#/platform/platform';
import type { SqlDatabase, SqlExecutor } from '#/platform/sqlite/types';
import type { PoetryStore } from './PoetryStore';
import { deleteRecordingVoiceChoices } from './poemVoice';
import { evenLength, readWaveform, waveHeaderLength, writeWaveFile } from './voiceFiles';

export type RecordingExtension = 'pcm' | 'wav' | 'tmp';

export type RecordingRepositoryOptions = { clock?: Clock; random?: Random };

const recordingFileId = /^[0-9a-f-]{36}$/;
const extensions: readonly string[] = ['pcm', 'wav', 'tmp'];
const sampleRate = 16000;
const channels = 1;

export class RecordingRepository {
  /** Ids whose `save` is running on this object; `delete` refuses them meanwhile. */
  private readonly saving = new Set<string>();

  private constructor(
    private readonly db: SqlDatabase,
    private readonly files: FileSystem,
    /** The "voices" folder of the application-support folder. */
    readonly voicesDir: string,
    private readonly clock: Clock,
    private readonly random: Random,
  ) {}

  /** A new repository with its own save guard; the voices folder is made by the first `create`. */
  static async open(
    store: Pick<PoetryStore, 'db'>,
    files: FileSystem,
    options: RecordingRepositoryOptions = {},
  ): Promise<RecordingRepository> {
    const voicesDir = joinPath(await files.supportDir(), 'voices');
    return new RecordingRepository(
      store.db,
      files,
      voicesDir,
      options.clock ?? systemClock,
      options.random ?? systemRandom,
    );
  }

  /** The path of a recording's file. Only our own id form and extensions pass, so no path can escape. */
  file(id: string, extension: RecordingExtension | string): string {
    if (!recordingFileId.test(id) || !extensions.includes(extension)) {
      throw new FormatError('Invalid recording path');
    }
    return joinPath(this.voicesDir, `${id}.${extension}`);
  }

  async get(id: string): Promise<PersonalRecording | null> {
    return this._get(this.db, id);
  }

  /** Every recording of every status, newest first. */
  async list(): Promise<PersonalRecording[]> {
    const rows = await this.db.query('SELECT * FROM recordings ORDER BY created_at DESC, id ASC');
    return rows.map((row) => PersonalRecording.fromRow(row));
  }

  /** A new, empty draft; the recorder creates its .pcm file with the first append. */
  async create(target: RecordingTarget): Promise<PersonalRecording> {
    await this.files.mkdir(this.voicesDir);
    const id = this.random.uuid();
    await this.db.insert('recordings', {
      id,
      poem_id: target.poemId,
      target_json: compactJson(target.toJson()),
      name: defaultRecordingName,
      note: '',
      created_at: localDateTimeText(this.clock.now()),
      status: 'draft',
      sample_rate: sampleRate,
      channels,
      pcm_bytes: 0,
    });
    return this._require(id);
  }

  /** Stores the byte count of a draft; nothing happens when no draft has the id. */
  async checkpoint(id: string, pcmBytes: number): Promise<void> {
    await this.db.update('recordings', { pcm_bytes: pcmBytes }, "id = ? AND status = 'draft'", [id]);
  }

  /** Re-measures a draft from its file, in whole samples (0 when the file is missing). */
  async recover(id: string): Promise<PersonalRecording> {
    const row = await this.get(id);
    if (row === null || row.status !== 'draft') throw new StateError('Draft no longer exists');
    const stat = await this.files.stat(this.file(id, 'pcm'));
    await this.checkpoint(id, stat === null ? 0 : evenLength(stat.size));
    const recovered = await this.get(id);
    if (recovered === null || recovered.status !== 'draft') throw new StateError('Draft no longer exists');
    return recovered;
  }

  /** Builds the draft's WAV through the .tmp file and verifies its length; the row stays a draft. */
  async preparePreview(id: string): Promise<string> {
    const draft = await this.recover(id);
    if (draft.pcmBytes < Math.trunc((draft.sampleRate * draft.channels) / 5)) {
      throw new FormatError('没有收到足够的声音，请重新录一段。');
    }
    const wav = this.file(id, 'wav');
    await writeWaveFile(this.files, this.file(id, 'pcm'), this.file(id, 'tmp'), wav, draft);
    const stat = await this.files.stat(wav);
    if (stat === null || stat.size !== draft.pcmBytes + waveHeaderLength) {
      throw new FormatError('声音文件写入不完整，草稿仍保留。');
    }
    return wav;
  }

  /** The trimmed name must have 1 to 80 UTF-16 units and the note (as typed) at most 1000. */
  validateInfo(name: string, note: string): void {
    const trimmed = trimText(name);
    if (trimmed.length < 1 || trimmed.length > 80 || note.length > 1000) {
      throw new FormatError('请填写80字以内的名称，备注不超过1000字。');
    }
  }

  /** Turns a draft into a saved recording under a name and note; a saved one is yielded as it is. */
  async save(id: string, name: string, note: string): Promise<PersonalRecording> {
    // Only the call that put the id into the guard takes it out again: a refused second save must
    // not open the guard while the first one still runs.
    if (this.saving.has(id)) throw new StateError('正在保存这段声音');
    this.saving.add(id);
    try {
      return await this._save(id, name, note);
    } finally {
      this.saving.delete(id);
    }
  }

  private async _save(id: string, name: string, note: string): Promise<PersonalRecording> {
    const row = await this.get(id);
    if (row === null) throw new StateError('录音不存在');
    if (row.status === 'saved') {
      const stat = await this.files.stat(this.file(id, 'wav'));
      if (stat?.type === 'file' && stat.size === row.pcmBytes + waveHeaderLength) return row;
      throw new FormatError('已保存的声音文件暂时无法读取。');
    }
    if (row.status !== 'draft') throw new StateError('录音正在删除');
    this.validateInfo(name, note);
    await this.preparePreview(id);
    await this.db.update(
      'recordings',
      { status: 'saved', name: trimText(name), note: trimText(note) },
      "id = ? AND status = 'draft'",
      [id],
    );
    const saved = await this.get(id);
    if (saved === null || saved.status !== 'saved') throw new StateError('保存状态未完成');
    try {
      await this.files.deleteFile(this.file(id, 'pcm'));
    } catch (error) {
      // The take is saved; a leftover draft file costs only space and goes with `delete`.
      if (!(error instanceof FileSystemError)) throw error;
    }
    return saved;
  }

  /** Renames a draft (the recorder's autosave); a blank name falls back to the default one. */
  async updateDraftInfo(id: string, name: string, note: string): Promise<void> {
    const changed = await this.db.update(
      'recordings',
      { name: trimText(name) || defaultRecordingName, note: trimText(note) },
      "id = ? AND status = 'draft'",
      [id],
    );
    if (changed !== 1) throw new StateError('这份草稿已移除或保存，请返回声音列表。');
  }

  async updateSavedInfo(id: string, name: string, note: string): Promise<PersonalRecording> {
    this.validateInfo(name, note);
    return this.db.transaction(async (tx) => {
      const changed = await tx.update(
        'recordings',
        { name: trimText(name), note: trimText(note) },
        "id = ? AND status = 'saved'",
        [id],
      );
      const row = changed === 1 ? await this._get(tx, id) : null;
      if (row === null) throw new StateError('这段录音已移除或正在删除，请返回声音列表。');
      return row;
    });
  }

  /** 64 peak levels of the saved WAV's audio, or of the whole draft file (also past the last checkpoint). */
  async waveform(recording: PersonalRecording): Promise<number[]> {
    const saved = recording.status === 'saved';
    const path = this.file(recording.id, saved ? 'wav' : 'pcm');
    const stat = await this.files.stat(path);
    if (stat === null || stat.type !== 'file') throw new FormatError('声音文件暂时无法读取。');
    return readWaveform(this.files, path, saved ? waveHeaderLength : 0, stat.size);
  }

  /**
   * Removes a recording, its files and every voice choice naming it. The row is marked "deleting"
   * first: when a file cannot be deleted the row stays so, `save` refuses it, and a later `delete`
   * finishes the removal.
   */
  async delete(id: string): Promise<void> {
    if (this.saving.has(id)) throw new StateError('声音正在保存，请稍后再试');
    const paths = (['pcm', 'wav', 'tmp'] as const).map((extension) => this.file(id, extension));
    await this.db.update('recordings', { status: 'deleting' }, 'id = ?', [id]);
    for (const path of paths) {
      if (await this.files.exists(path)) await this.files.deleteFile(path);
    }
    await this.db.transaction(async (tx) => {
      await deleteRecordingVoiceChoices(tx, id);
      await tx.delete('recordings', "id = ? AND status = 'deleting'", [id]);
    });
  }

  private async _get(executor: SqlExecutor, id: string): Promise<PersonalRecording | null> {
    const rows = await executor.query('SELECT * FROM recordings WHERE id = ?', [id]);
    const row = rows[0];
    return row ? PersonalRecording.fromRow(row) : null;
  }

  private async _require(id: string): Promise<PersonalRecording> {
    const recording = await this.get(id);
    if (recording === null) throw new StateError('录音不存在');
    return recording;
  }
}
