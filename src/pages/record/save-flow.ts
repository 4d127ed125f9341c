import { buildRecordingEntry, fileLengthOf, type RecordingEntry } from '../../services/recordings/recording-entry';
import type { RecordInfo } from '../../services/recordings/recording-tables';
import type { FileInfoContext, TakeSaver } from '../../services/takes/take-saver';
import { uploadMessage } from './recorder-status';
import type { TakeRecorder } from './take-recorder';
import { errorSummary } from '../../native/error-summary';

/** What the recorder says of its upload: the upload's own outcome is mapped to these. */
export type SaveUploadState = 'uploaded' | 'failed' | 'stalled';

/** What Save finds when it ends the take: nothing recorded, a file that missed part of the take, or an entry to name. */
export type EndedTake = { state: 'empty' } | { state: 'unwritten' } | { state: 'ready'; entry: RecordingEntry };

/** What a store of the named entry came to: stored now, not written, or stored already by an earlier Save. */
export type StoreOutcome = 'stored' | 'failed' | 'again';

export interface SaveDeps {
  take: Pick<TakeRecorder, 'isRecorded' | 'hasSound' | 'end' | 'timer'>;
  /** The audio engine: whether a batch of the take never reached its file. */
  engine: { readonly writeFailed?: boolean };
  saver: Pick<TakeSaver, 'store' | 'sizeText' | 'owner' | 'upload'>;
  /** What the file record of an upload takes from the page, read when the recorder was opened. */
  uploadContext: Omit<FileInfoContext, 'deviceId'>;
  /** The upload's progress changed. */
  changed: () => void;
}

/**
 * The work behind the recorder's Save: the take ended into a new entry, the entry stored, and a
 * partner-site take uploaded with its progress for the overlay. The page keeps the questions and
 * where it goes next.
 */
export class SaveFlow {
  /** The upload overlay is shown. */
  isProgress = false;
  progress: number | undefined;
  msg = 'Processing audio';
  /** The object key of the take's upload. */
  recordKey = 'NA';
  /** The file of the take stored from this recorder: it is never stored a second time. */
  private storedPath: string | undefined;

  constructor(private readonly deps: SaveDeps) {}

  /** Ends the take; settles once its file is complete, with the entry of the take when it holds sound. */
  async end(recordInfo: RecordInfo): Promise<EndedTake> {
    const { take } = this.deps;
    const pressedAt = Date.now();
    if (!take.isRecorded || !(await take.hasSound())) return { state: 'empty' };
    const file = await take.end();
    if (!file) return { state: 'empty' };
    if (this.deps.engine.writeFailed) return { state: 'unwritten' };
    const entry = buildRecordingEntry({
      name: recordInfo.category,
      fullPath: file.filePath,
      createdAt: pressedAt,
      originName: file.fileName,
      recordInfo,
      fileLength: fileLengthOf(take.timer),
    });
    return { state: 'ready', entry };
  }

  /** Reads the size of the entry's file into it; settles when it is there. */
  sized(entry: RecordingEntry): Promise<void> {
    return this.deps.saver.sizeText(entry.fullPath).then((size) => void (entry.filesize = size));
  }

  /** A take of this recorder is stored: Save has nothing more to store. */
  get stored(): boolean {
    return this.storedPath !== undefined;
  }

  /** Names the entry once its size is in, and appends it to the stored list, once. */
  async store(entry: RecordingEntry, name: string, sized: Promise<void>): Promise<StoreOutcome> {
    await sized;
    if (this.storedPath === entry.fullPath) return 'again';
    entry.name = name;
    try {
      this.deps.saver.store(entry);
    } catch (error) {
      console.error('The recording could not be stored', errorSummary(error));
      return 'failed';
    }
    this.storedPath = entry.fullPath;
    return 'stored';
  }

  /** Uploads the take; the outcome says whether it is done, failed, or still going after a stall. */
  async upload(entry: RecordingEntry): Promise<SaveUploadState> {
    const { saver, changed } = this.deps;
    if (!saver.owner()) {
      console.log('The recording is kept on the phone only: no device or community id is stored');
      return 'failed';
    }
    this.isProgress = true;
    this.progress = 0;
    changed();
    const outcome = await saver.upload(entry, this.deps.uploadContext, (percent) => {
      if (percent < 0) return;
      this.progress = percent;
      this.msg = uploadMessage(percent, this.msg);
      changed();
    });
    this.isProgress = false;
    changed();
    if (outcome.state === 'done') {
      this.recordKey = entry.recordKey;
      return 'uploaded';
    }
    this.progress = undefined;
    if (outcome.state === 'failed') {
      console.log('The recording could not be uploaded', errorSummary(outcome.error));
      return 'failed';
    }
    console.warn('The upload makes no progress; it goes on in the background');
    return 'stalled';
  }
}
