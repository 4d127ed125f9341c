/*
 * Checks by which route a captured batch reaches the recorder's canvas: drawn on the page at the
 * next frame, posted to the waveform worker, sent through a message port, or painted as bars on
 * iOS. A fake canvas records its drawing calls in `calls`, batches come in through
 * `f.sampleHandler`, a port or `drawSampleEvent`, and `f.nextFrames()` runs the frames waiting in
 * `f.frames`. Tests of the worker routes stub the global `Worker` before the capture starts and
 * restore it in `finally`, so that a failed assertion does not leak the stub into the next test.
 */
import { describe, expect, it, vi } from 'vitest';

import type { SampleEvent } from '../../native/audio-capture';
import { RunningWorker, fakeCanvas, settle, useEngineFakes } from './audio-fakes.testing';
import { captureConfig } from './recorder-capture';

describe('AudioProvider', () => {
  const f = useEngineFakes();

  describe('capture', () => {
    it('draws a sample event at the next frame as a line across the screen width, on a bitmap a tenth of its layout height', async () => {
      const { canvas, calls } = fakeCanvas();
      document.body.appendChild(canvas);
      const audio = f.engine();
      // These two microtask turns let `platform.ready()` settle and its callback store the screen
      // width, 390 here; until then the trace would be drawn with a width of 0.
      await Promise.resolve();
      await Promise.resolve();
      await audio.startRecording('/x/r.mp3');
      f.sampleHandler!({ data: [0, 0.5, -0.5, 0.25] });
      // The batch is only kept as pending at this point; the stroke comes when the requested frame
      // runs.
      expect(calls.filter(([k]) => k === 'stroke')).toEqual([]);
      f.nextFrames();
      expect(canvas.width).toBe(390);
      expect(canvas.height).toBe(100);
      const path = calls.filter(([k]) => k === 'moveTo' || k === 'lineTo');
      // Four samples split 390 into steps of 97.5, so the last point lies one step short of the
      // right edge. The height is 50 + 50 * sample: 0.5 gives 75, -0.5 gives 25 and 0.25 gives
      // 62.5.
      expect(path).toEqual([
        ['moveTo', 0, 50],
        ['lineTo', 97.5, 75],
        ['lineTo', 195, 25],
        ['lineTo', 292.5, 62.5],
      ]);
      expect(calls).toContainEqual(['strokeStyle=', '#1A5388']);
      // 1.5 px on screen both ways: the canvas's 100 rows are shown 65 px high.
      expect(calls).toContainEqual(['lineWidth=', 1.5]);
      const stroke = calls.findIndex(([k]) => k === 'stroke');
      // The vertical scale is set right before the stroke and reset right after it, so it shapes
      // the pen but not the points. The pen covers 1.5 * 100 / 65, about 2.3 bitmap rows, which
      // show as 1.5 px.
      expect(calls[stroke - 1]).toEqual(['setTransform', 1, 0, 0, 100 / 65, 0, 0]);
      expect(calls[stroke + 1]).toEqual(['setTransform', 1, 0, 0, 1, 0, 0]);
    });

    it('hands the canvas to the waveform worker once where it can, and each batch after it', async () => {
      const posted: { message: { type: string; samples?: Float32Array; width?: number }; transfer?: unknown[] }[] = [];
      const made: string[] = [];
      // Records each post with its transfer list; the base class gives the 'ready' answer without
      // which the engine would not treat the worker as running.
      class FakeWorker extends RunningWorker {
        constructor(url: URL) {
          super();
          made.push(String(url));
        }
        override postMessage(message: { type: string }, transfer?: unknown[]) {
          posted.push({ message, transfer });
        }
      }
      vi.stubGlobal('Worker', FakeWorker);
      try {
        const { canvas, calls } = fakeCanvas();
        const offscreen = { width: 0, height: 0 };
        // The engine looks for this method on the element to decide whether the canvas can be
        // handed over. A browser throws when it is called twice on one canvas, hence the check for
        // a single call below.
        Object.assign(canvas, { transferControlToOffscreen: vi.fn(() => offscreen) });
        document.body.appendChild(canvas);
        const audio = f.engine();
        await Promise.resolve();
        await Promise.resolve();
        await audio.startRecording('/x/r.mp3');
        // A batch that comes while the worker starts is skipped, so the canvas stays free for it.
        f.sampleHandler!({ data: [0.75, 0.75] });
        await settle();
        f.sampleHandler!({ data: [0, 0.5] });
        f.sampleHandler!({ data: [0.25, -0.25] });
        expect(made).toHaveLength(1);
        expect(canvas.transferControlToOffscreen).toHaveBeenCalledTimes(1);
        // The first batch after the worker runs causes two posts, the canvas and then its samples.
        // The skipped batch leaves no trace.
        expect(posted.map((p) => p.message.type)).toEqual(['canvas', 'samples', 'samples']);
        // This is the platform's width; were it unknown, the batch length, 2, would be sent
        // instead.
        expect(posted[0].message.width).toBe(390);
        expect(posted[0].transfer).toEqual([offscreen]);
        // Both values are exact in 32-bit floats, so they survive `Float32Array.from` unchanged
        // and can be compared strictly.
        expect([...posted[2].message.samples!]).toEqual([0.25, -0.25]);
        // The page itself neither draws nor asks for f.frames.
        expect(f.frames.size).toBe(0);
        expect(calls).toEqual([]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('where the capture posts into ports, hands the waveform worker a port at each start and no batch passes the page', async () => {
      const posted: { message: { type: string; port?: MessagePort; normalization?: number }; transfer?: unknown[] }[] = [];
      class FakeWorker extends RunningWorker {
        override postMessage(message: { type: string }, transfer?: unknown[]) {
          posted.push({ message, transfer });
        }
      }
      vi.stubGlobal('Worker', FakeWorker);
      // Makes `start` ask `samplePort` for a port and pass it to the component as the second
      // argument.
      f.capture['sendsSamplesToPorts'].mockReturnValue(true);
      try {
        const { canvas, calls } = fakeCanvas();
        Object.assign(canvas, { transferControlToOffscreen: vi.fn(() => ({ width: 0, height: 0 })) });
        document.body.appendChild(canvas);
        const audio = f.engine();
        await Promise.resolve();
        await Promise.resolve();
        await audio.startRecording('/x/r.mp3');
        await audio.startRecording('/x/s.mp3');
        await settle();

        expect(canvas.transferControlToOffscreen).toHaveBeenCalledTimes(1);
        // Each start routes its own port, but the canvas goes over only with the first; the second
        // finds the element already stored in `offscreen`.
        expect(posted.map((p) => p.message.type)).toEqual(['canvas', 'source', 'source']);
        const sources = posted.slice(1);
        expect(sources.map((p) => p.message.normalization)).toEqual([256, 256]);
        for (const { message, transfer } of sources) {
          // A `MessagePort` can be posted only when it is also in the transfer list; otherwise the
          // post throws.
          expect(transfer).toHaveLength(1);
          expect(transfer![0]).toBe(message.port);
        }
        // Each start gets the other end of its own channel.
        const started = f.capture['start'].mock.calls.map((c) => c[1] as MessagePort);
        expect(started).toHaveLength(2);
        expect(started[0]).toBeInstanceOf(MessagePort);
        expect(started[0]).not.toBe(started[1]);
        expect(started[0] === sources[0].message.port).toBe(false);
        expect(f.capture['start'].mock.calls[0][0]).toEqual(captureConfig('/x/r.mp3'));
        expect(f.frames.size).toBe(0);
        expect(calls).toEqual([]);
        for (const port of [...started, ...sources.map((p) => p.message.port!)]) port.close();
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('keeps the canvas and draws the port\'s batches on the page when the waveform worker cannot start', async () => {
      /** Its script could not be fetched. */
      class FailingWorker {
        static made = 0;
        onmessage: unknown = null;
        constructor() {
          FailingWorker.made++;
        }
        /**
         * The engine assigns `onerror` while it sets the worker up. Failing in a microtask lets
         * that setup finish first; the engine then terminates the worker and forgets it.
         */
        set onerror(handler: (event: { preventDefault(): void }) => void) {
          queueMicrotask(() => handler({ preventDefault() {} }));
        }
        postMessage() {}
        terminate() {}
      }
      vi.stubGlobal('Worker', FailingWorker);
      f.capture['sendsSamplesToPorts'].mockReturnValue(true);
      try {
        const { canvas, calls } = fakeCanvas();
        Object.assign(canvas, { transferControlToOffscreen: vi.fn() });
        document.body.appendChild(canvas);
        const audio = f.engine();
        await Promise.resolve();
        await Promise.resolve();
        await audio.startRecording('/x/r.mp3');
        const port = f.capture['start'].mock.calls[0][1] as MessagePort;
        // The message may come before the page has set its handler and then waits in the port.
        // Bytes are centred on 128 and divided by 256: 128 becomes 0 and 192 becomes 0.25, drawn
        // at heights 50 and 62.5.
        port.postMessage({ type: 'batch', bytes: new Uint8Array([128, 192]) });
        // Port messages arrive in a later task, so the frame request has to be waited for.
        await vi.waitFor(() => expect(f.frames.size).toBe(1));
        f.nextFrames();
        // The canvas must not be transferred before the worker is known to run, because the page
        // could no longer draw on it.
        expect(canvas.transferControlToOffscreen).not.toHaveBeenCalled();
        expect(calls.filter(([k]) => k === 'moveTo' || k === 'lineTo')).toEqual([
          ['moveTo', 0, 50],
          ['lineTo', 195, 62.5],
        ]);
        // The next take tries a worker again.
        await audio.startRecording('/x/s.mp3');
        // The failed worker was cleared from `waveWorker`, so the second start creates a new one;
        // had it been kept, the count would stay at 1.
        expect(FailingWorker.made).toBe(2);
        // Closing this end also disconnects the other, on which the engine has set its message
        // handler.
        port.close();
        (f.capture['start'].mock.calls[1][1] as MessagePort).close();
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('draws at most once a frame, the newest batch, and nothing once the capture stops', async () => {
      const { canvas, calls } = fakeCanvas();
      document.body.appendChild(canvas);
      const audio = f.engine();
      await audio.startRecording('/x/r.mp3');
      f.sampleHandler!({ data: [0.5, 0.5] });
      f.sampleHandler!({ data: [0, -0.5] });
      // The second batch replaces the pending one and reuses the frame already requested.
      expect(f.frames.size).toBe(1);
      f.nextFrames();
      expect(calls.filter(([k]) => k === 'stroke')).toHaveLength(1);
      // The height 50 belongs to the newest batch, which starts with 0; the replaced one would
      // have started at 75.
      expect(calls.filter(([k]) => k === 'moveTo')).toEqual([['moveTo', 0, 50]]);

      // Emptied in place, because the fake canvas goes on pushing into this same array.
      calls.length = 0;
      f.sampleHandler!({ data: [0.25, 0.25] });
      await audio.stopMicrophone();
      // `stopMicrophone` cancels the frame and drops the pending batch before it waits for the
      // component to stop.
      expect(f.frames.size).toBe(0);
      expect(calls.filter(([k]) => k === 'stroke')).toEqual([]);
    });

    it('on iOS draws one bar per sample, at most 128', async () => {
      f.ios = true;
      const { canvas, calls } = fakeCanvas();
      document.body.appendChild(canvas);
      const audio = f.engine();
      audio.drawSampleEvent({ data: [0, 0.01, -0.01] });
      const bars = calls.filter(([k]) => k === 'fillRect');
      // 300 is the default width of a canvas. Each bar is half of 2000 * sample + 100 high,
      // measured up from the bottom: 0 gives 50, 0.01 gives 60 and -0.01 gives 40. Bars are 1 px
      // apart, after one fill for the background.
      const w = (300 / 128) * 2.5;
      expect(canvas.height).toBe(100);
      expect(bars).toEqual([
        ['fillRect', 0, 0, 300, 100],
        ['fillRect', 0, 50, w, 50],
        ['fillRect', w + 1, 40, w, 60],
        ['fillRect', 2 * (w + 1), 60, w, 40],
      ]);
      // The colour of the second bar: 2000 * 0.01 + 100 is 120, and the red part adds another 100.
      expect(calls).toContainEqual(['fillStyle=', 'rgb(220, 50, 50)']);
      calls.length = 0;
      audio.drawSampleEvent({ data: new Array(500).fill(0) });
      // 500 samples are cut to 128 bars, plus the background fill.
      expect(calls.filter(([k]) => k === 'fillRect')).toHaveLength(129);
    });

    it('draws nothing and raises nothing without the canvas', async () => {
      const audio = f.engine();
      await audio.startRecording('/x/r.mp3');
      expect(() => f.sampleHandler!({ data: [0.1, 0.2] })).not.toThrow();
      expect(() => audio.drawSampleEvent({} as SampleEvent)).not.toThrow();
    });
  });
});
