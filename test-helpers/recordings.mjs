// Test data for recordings, shared by the unit specs, the browser tests and the benchmarks: the
// entries of the stored lists ("audiolist", "backupData") and WAV takes in the recorder's layout.
// Plain JavaScript, so the benchmarks run it in Node as it is; the types are in recordings.d.mts.
//
// `recordingEntry` and `wavHeader` use no outer names: a page can run them from their source
// (`new Function(`return (${source})`)()`), for tests that build takes inside the page.

/**
 * A stored entry for the file at `fullPath`, with every field in the stored order: named after its
 * file, a take at a site that is not known, nothing uploaded or shared. `fields` replace the defaults
 * in place; fields the entry has not are added at the end.
 */
export function recordingEntry(fullPath, fields = {}) {
  const file = fullPath.slice(fullPath.lastIndexOf('/') + 1);
  return {
    name: 'Take ' + file,
    fullPath,
    created_at: Date.UTC(2024, 1, 3, 4, 5, 6),
    origin_name: file,
    play_count: 0,
    code: 'acme',
    reported_by: 'NA',
    patient_name: 'Pat',
    latitude: 'NA',
    longitude: 'NA',
    hospital_id: 'NA',
    place_id: 'NA',
    location: 'NA',
    cityName: 'NA',
    address: 'NA',
    emailId: 'NA',
    title: 'NA',
    is_uploaded: false,
    community: 'NA',
    category: 'Medication Info',
    relationship: 'Self',
    filesize: '1',
    fileLength: 1,
    clickCount: 0,
    shared: false,
    recordKey: 'NA',
    offLineUpload: false,
    fileDuration: '0',
    ...fields,
  };
}

/** The recorder's format: 8-bit mono at 6000 Hz. */
export const TAKE_FORMAT = Object.freeze({ sampleRate: 6000, channels: 1, bitsPerSample: 8 });

/**
 * The 44-byte header of a take holding `dataBytes` bytes of samples (0: a take still open). Written
 * here on its own, not with the app's writer, so that the app's reader is tested against another one.
 */
export function wavHeader(dataBytes, format = { sampleRate: 6000, channels: 1, bitsPerSample: 8 }) {
  const blockAlign = format.channels * Math.ceil(format.bitsPerSample / 8);
  const bytes = new Uint8Array(44);
  for (const [at, tag] of [[0, 'RIFF'], [8, 'WAVE'], [12, 'fmt '], [36, 'data']]) {
    for (let i = 0; i < 4; i++) bytes[at + i] = tag.charCodeAt(i);
  }
  // [offset, bytes, value], little-endian: the chunk sizes and the "fmt " chunk of integer PCM.
  const numbers = [
    [4, 4, 36 + dataBytes],
    [16, 4, 16],
    [20, 2, 1],
    [22, 2, format.channels],
    [24, 4, format.sampleRate],
    [28, 4, format.sampleRate * blockAlign],
    [32, 2, blockAlign],
    [34, 2, format.bitsPerSample],
    [40, 4, dataBytes],
  ];
  for (const [at, width, value] of numbers) {
    for (let b = 0; b < width; b++) bytes[at + b] = (value >>> (8 * b)) & 0xff;
  }
  return bytes;
}

/**
 * A whole take: the header, then the samples (interleaved; 8-bit ones unsigned, wider ones signed,
 * little-endian). The format is the recorder's unless given; `dataSize` is the size the header
 * claims, the samples' own size unless given.
 */
export function wavTake(samples, { dataSize, ...format } = {}) {
  const full = { ...TAKE_FORMAT, ...format };
  const width = Math.ceil(full.bitsPerSample / 8);
  const body = new Uint8Array(samples.length * width);
  for (let i = 0; i < samples.length; i++) {
    if (width === 1) body[i] = samples[i];
    else for (let b = 0; b < width; b++) body[i * width + b] = (samples[i] >> (8 * b)) & 0xff;
  }
  const bytes = new Uint8Array(44 + body.length);
  bytes.set(wavHeader(dataSize ?? body.length, full));
  bytes.set(body, 44);
  return bytes;
}
