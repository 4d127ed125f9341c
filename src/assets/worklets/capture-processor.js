// Turns the microphone into 8-bit unsigned PCM batches for the recorder.
// The graph mixes the input down to mono; when the context runs faster than the target rate
// the input arrives already lowpassed and is thinned out here by linear interpolation.
//
// A `routed` processor waits for a 'route' message naming where its batches go: a port to the
// worker that writes the file and one to the worker that draws the waveform, so the page's main
// thread need not touch every batch; `main` says whether the page still wants them too. Batches
// made before the route arrives are held, never dropped.
class CaptureProcessor extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const opts = (options && options.processorOptions) || {};
    this.batchSize = opts.batchSize > 0 ? opts.batchSize : 1024;
    this.step = opts.step > 1 ? opts.step : 1;
    this.batch = new Uint8Array(this.batchSize);
    this.filled = 0;
    this.paused = false;
    this.stopped = false;
    this.routed = !opts.routed;
    this.held = [];
    this.filePort = null;
    this.samplePort = null;
    this.toMain = true;
    // Position of the next output sample, in input samples counted from the start.
    this.next = 0;
    this.seen = 0;
    this.last = 0;
    this.port.onmessage = (event) => this.command(event.data);
  }

  command(message) {
    if (!message || this.stopped) return;
    if (message.type === 'pause') this.paused = true;
    else if (message.type === 'resume') this.paused = false;
    else if (message.type === 'route') {
      this.filePort = message.file || null;
      this.samplePort = message.samples || null;
      this.toMain = message.main !== false;
      this.routed = true;
      const held = this.held;
      this.held = [];
      for (const bytes of held) this.send(bytes);
    } else if (message.type === 'flush') {
      // The page is hidden or unloading: the samples of the batch under way go out now, not lost
      // with the page.
      if (this.filled === 0) return;
      const part = this.batch.slice(0, this.filled);
      this.batch = new Uint8Array(this.batchSize);
      this.filled = 0;
      this.send(part);
    } else if (message.type === 'stop') {
      this.stopped = true;
      const rest = this.batch.slice(0, this.filled);
      // A stop always comes after the route on this port, so nothing is held any more.
      if (this.filePort) {
        // The file's worker appends the rest after every batch before it, then answers the page.
        this.filePort.postMessage({ type: 'end', bytes: rest }, [rest.buffer]);
        this.port.postMessage({ type: 'stopped', bytes: new Uint8Array(0) });
      } else {
        this.port.postMessage({ type: 'stopped', bytes: rest }, [rest.buffer]);
      }
      if (this.samplePort) this.samplePort.close();
    }
  }

  send(bytes) {
    if (!this.routed) {
      this.held.push(bytes);
      return;
    }
    const targets = [];
    if (this.samplePort) targets.push(this.samplePort);
    if (this.toMain) targets.push(this.port);
    if (this.filePort) targets.push(this.filePort);
    for (let i = 0; i < targets.length; i++) {
      // Each target but the last gets a copy: a transferred buffer is gone from here.
      const out = i === targets.length - 1 ? bytes : bytes.slice();
      targets[i].postMessage({ type: 'batch', bytes: out }, [out.buffer]);
    }
  }

  push(sample) {
    const value = Math.round(sample * 128) + 128;
    this.batch[this.filled++] = value < 0 ? 0 : value > 255 ? 255 : value;
    if (this.filled === this.batchSize) {
      this.send(this.batch);
      this.batch = new Uint8Array(this.batchSize);
      this.filled = 0;
    }
  }

  process(inputs) {
    if (this.stopped) return false;
    const input = inputs[0];
    const channel = input && input[0];
    if (!channel) return true;
    if (this.paused) return true;
    if (this.step === 1) {
      for (let i = 0; i < channel.length; i++) this.push(channel[i]);
      return true;
    }
    for (let i = 0; i < channel.length; i++) {
      const current = channel[i];
      const at = this.seen;
      while (this.next <= at) {
        const frac = this.next - (at - 1);
        this.push(this.last + (current - this.last) * frac);
        this.next += this.step;
      }
      this.last = current;
      this.seen = at + 1;
    }
    return true;
  }
}

registerProcessor('capture-processor', CaptureProcessor);
