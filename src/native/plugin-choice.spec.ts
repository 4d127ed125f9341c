/*
 * Tests what the app does on a phone that reports itself as Android but has no native side for the
 * plugins: the web implementations must take over. The first group injects the services with
 * `bareAndroid` as platform and browser APIs replaced by fakes, and follows a capture down to the
 * bytes of the WAV file. The other two groups test `choosePlugin` with `preparePlugin`, and
 * `freeBytesOf`, directly with small stand-alone fakes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { captureConfig } from '../services/audio/recorder-capture';
import { AndroidPermission, AndroidPermissionsService } from './android-permissions';
import { AUDIO_CAPTURE_PLUGIN, AudioCaptureService, WebAudioCapture } from './audio-capture';
import { BatteryService } from './battery';
import { freeBytesOf } from './capacitor-file-store';
import { ContactsService } from './contacts';
import { FileStore } from './file-store';
import { IndexedDbFileStore } from './indexeddb-file-store';
import { KeepAwakeService } from './keep-awake';
import { MediaRecorderService, WebMediaRecording } from './media-recorder';
import { NativeSettingsService } from './native-settings';
import { choosePlugin, PLUGIN_PLATFORM, preparePlugin, type PluginPlatform } from './plugin-choice';
import { readWavHeader, WAV_HEADER_BYTES } from './wav-file';

/** An Android phone whose build carries none of our plugins' native sides. */
const bareAndroid: PluginPlatform = { platform: () => 'android', hasNative: () => false };

/** The phone's file store as the capture sees it: not the browser's IndexedDB store. */
function phoneStore(inner: IndexedDbFileStore): FileStore {
  // Only the methods listed here exist on the result, so one the capture newly needs must be
  // added.
  const methods = ['directory', 'write', 'append', 'writeAt', 'readBlob', 'readArrayBuffer', 'readRange', 'stat', 'list', 'remove', 'makeDir', 'dirExists', 'freeSpace'] as const;
  const store: Record<string, unknown> = {};
  // The result is a plain object, so an `instanceof IndexedDbFileStore` check fails on it, while
  // the data still lands in `inner`, where the test can read it. `apply` keeps `this` pointing at
  // the inner store.
  for (const m of methods) store[m] = (...args: unknown[]) => (inner[m] as (...a: unknown[]) => unknown).apply(inner, args);
  return store as unknown as FileStore;
}

class FakeWorkletNode {
  /**
   * The capture creates the node itself, so the test reaches it through this field to send audio.
   */
  static last: FakeWorkletNode | null = null;
  readonly port = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    postMessage: (message: { type: string }) => {
      // The reply to a stop carries two last bytes, as a worklet with a part-filled batch would.
      // It comes in a microtask, so `postMessage` has returned before the handler runs.
      if (message.type === 'stop') queueMicrotask(() => this.send('stopped', new Uint8Array([128, 130])));
    },
  };
  constructor() {
    FakeWorkletNode.last = this;
  }
  send(type: string, bytes: Uint8Array): void {
    this.port.onmessage?.({ data: { type, bytes } } as MessageEvent);
  }
  connect(): void {}
  disconnect(): void {}
}

class FakeAudioContext {
  state = 'suspended';
  readonly destination = {};
  readonly audioWorklet = { addModule: async () => undefined };
  readonly sampleRate: number;
  constructor(options?: { sampleRate?: number }) {
    // Takes on the rate it is asked for, and 48000 when none is given.
    this.sampleRate = options?.sampleRate ?? 48000;
  }
  createMediaStreamSource() {
    return { connect() {}, disconnect() {} };
  }
  createBiquadFilter() {
    return { frequency: { value: 0 }, Q: { value: 0 }, connect() {}, disconnect() {} };
  }
  async resume() {
    this.state = 'running';
  }
  async close() {
    this.state = 'closed';
  }
}

/** A worker that takes messages and stores nothing: what a worker writing elsewhere looks like. */
class SilentWorker {
  onmessage: unknown = null;
  /**
   * Since messages vanish here, audio found in `inner` must have come through the provided
   * `FileStore`, not through a worker.
   */
  postMessage(): void {}
  terminate(): void {}
}

describe('facilities on a phone whose build lacks our plugins', () => {
  let inner: IndexedDbFileStore;
  let getUserMedia: ReturnType<typeof vi.fn>;
  let n = 0;

  beforeEach(() => {
    // A fresh database for each test, so a `take.wav` left by one cannot be read by another.
    inner = new IndexedDbFileStore(indexedDB, `phone-capture-${n++}`);
    const track = { stop() {}, addEventListener() {} };
    getUserMedia = vi.fn(async () => ({ getTracks: () => [track], getAudioTracks: () => [track] }));
    // Defined as configurable because `afterEach` has to redefine the same property.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
    vi.stubGlobal('Worker', SilentWorker);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: PLUGIN_PLATFORM, useValue: bareAndroid }, { provide: FileStore, useValue: phoneStore(inner) }],
    });
  });

  afterEach(() => {
    // The globals and `navigator` outlive a test, so the fakes are taken off again here.
    vi.unstubAllGlobals();
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    TestBed.resetTestingModule();
  });

  it('captures through the web view into the same 6000 Hz, 8-bit mono WAV, asking for the microphone itself', async () => {
    expect(TestBed.inject(AUDIO_CAPTURE_PLUGIN)).toBeInstanceOf(WebAudioCapture);
    const capture = TestBed.inject(AudioCaptureService);
    const permissions = TestBed.inject(AndroidPermissionsService);
    const viaPlugin = vi.spyOn(permissions, 'requestPermissions');

    // With no native side, permission is asked by opening the microphone through `getUserMedia`;
    // the Android permission plugin must stay out of it.
    expect(await capture.requestMicrophonePermission()).toBe(true);
    expect(viaPlugin).not.toHaveBeenCalled();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });

    const dir = await inner.directory('external');
    await capture.start(captureConfig(dir + 'take.wav'));
    // One batch of 1024 samples, all 140, so it can be told from the closing bytes 128 and 130.
    FakeWorkletNode.last!.send('batch', new Uint8Array(1024).fill(140));
    await capture.stop();

    const bytes = new Uint8Array(await inner.readArrayBuffer(dir, 'take.wav'));
    // At 8 bits and one channel a sample is one byte: 1024 from the batch and 2 from the stop
    // reply make 1026. The header must already hold that final size once `stop` has settled.
    expect(readWavHeader(bytes.subarray(0, WAV_HEADER_BYTES))).toMatchObject({ sampleRate: 6000, bitsPerSample: 8, channels: 1, dataSize: 1026 });
    expect(bytes.length).toBe(WAV_HEADER_BYTES + 1026);
    // The first byte after the header comes from the batch, so the audio starts right there with
    // nothing in between.
    expect(bytes[WAV_HEADER_BYTES]).toBe(140);
  });

  it('records with the web view’s media recorder, and says so when the web view has none', async () => {
    const recording = TestBed.inject(MediaRecorderService).create((await inner.directory('external')) + 'take.m4a');
    expect(recording).toBeInstanceOf(WebMediaRecording);
    // Taken away after `create` on purpose: whether a recorder exists is looked up during `start`,
    // so creating the take still succeeds and the start is what rejects.
    vi.stubGlobal('MediaRecorder', undefined);
    await expect(recording.start()).rejects.toMatchObject({ code: 'UNSUPPORTED' });
  });

  it('serves battery, keep-awake, contacts, permissions and the settings screen from the web side', async () => {
    // Built on an `EventTarget`, so listeners can be added to it as to the browser's own battery
    // manager.
    const manager = Object.assign(new EventTarget(), { level: 0.42, charging: true });
    Object.defineProperty(navigator, 'getBattery', { configurable: true, value: () => Promise.resolve(manager) });
    const sentinel = Object.assign(new EventTarget(), { released: false, release: async () => undefined });
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: async () => sentinel } });
    try {
      // The browser gives the level as a fraction and the service as a percentage, so 0.42 becomes
      // 42.
      expect(await TestBed.inject(BatteryService).getStatus()).toEqual({ level: 42, isPlugged: true });
      expect(await TestBed.inject(KeepAwakeService).keepAwake()).toBe(true);
      expect(await TestBed.inject(AndroidPermissionsService).requestPermissions([AndroidPermission.READ_CONTACTS])).toBe(true);
      // Neither side can open the settings screen or read the address book here: the page is told.
      expect(await TestBed.inject(NativeSettingsService).open('airplane_mode')).toBe(false);
      const contacts = await TestBed.inject(ContactsService).findAll();
      // An address book that cannot be read gives an empty list with a reason, not a rejection.
      expect(contacts.contacts).toEqual([]);
      expect(contacts.reason).toMatch(/cannot share its contacts/);
    } finally {
      // In a `finally`, so a failed expectation does not leave these fakes on `navigator` for
      // later tests.
      Object.defineProperty(navigator, 'getBattery', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined });
    }
  });
});

describe('choosePlugin', () => {
  it('makes the web side once, on first use, and only where the native side is missing', async () => {
    const web = vi.fn(async () => ({ ping: async (x: number) => x + 1 }));
    const facade = choosePlugin<{ ping(x: number): Promise<number> }>(bareAndroid, 'Ping', web, ['ping']);
    // Choosing alone must not run the factory; the first call on the facade does.
    expect(web).not.toHaveBeenCalled();
    expect(await facade.ping(1)).toBe(2);
    expect(await facade.ping(2)).toBe(3);
    // Two calls, 1 to 2 and 2 to 3, share one web side.
    expect(web).toHaveBeenCalledTimes(1);

    const native = vi.fn(async () => ({ ping: async () => 0 }));
    choosePlugin<{ ping(): Promise<number> }>({ platform: () => 'android', hasNative: () => true }, 'Ping', native, ['ping']);
    expect(native).not.toHaveBeenCalled();
  });

  it('makes the web side ahead when prepared, so a later call needs nothing more; one that failed is made again', async () => {
    const web = vi.fn(async () => ({ ping: async (x: number) => x + 1 }));
    // Applies to the first call only; later calls fall back to the working implementation above.
    web.mockRejectedValueOnce(new Error('offline'));
    const facade = choosePlugin<{ ping(x: number): Promise<number> }>(bareAndroid, 'Ping', web, ['ping']);
    preparePlugin(facade);
    await vi.waitFor(() => expect(web).toHaveBeenCalledTimes(1));
    // Lets pending promise callbacks run, so the rejection can be dealt with before the next
    // attempt.
    await Promise.resolve();
    preparePlugin(facade);
    await vi.waitFor(() => expect(web).toHaveBeenCalledTimes(2));
    expect(await facade.ping(1)).toBe(2);
    // Still two: the failed attempt and the one that worked. The ping used the side already
    // prepared and made no third.
    expect(web).toHaveBeenCalledTimes(2);
  });
});

// Tests where the free space figure comes from. In the first case the estimate would give 10 - 1 =
// 9, so 5000 proves that the plugin was asked; in the second, 9000 - 1000 = 8000 is quota less
// usage. Without a quota the answer is undefined, not 0, which would read as a full disk.
describe('freeBytesOf', () => {
  it.each([
    ['the plugin where the phone has it', true, { quota: 10, usage: 1 }, 5000],
    ['the web view’s estimate without it', false, { quota: 9000, usage: 1000 }, 8000],
    ['nothing when the estimate has no quota', false, {}, undefined],
  ])('reads %s', async (_what, hasNative, estimate, expected) => {
    const plugin = { getFreeSpace: async () => ({ bytes: 5000 }) };
    expect(await freeBytesOf(hasNative, () => plugin, async () => estimate as StorageEstimate)).toBe(expected);
  });
});
