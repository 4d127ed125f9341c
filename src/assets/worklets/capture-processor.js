// Turns the microphone into 8-bit unsigned PCM batches for the recorder.
// The graph mixes the input down to mono; when the context runs faster than the target rate
// the input arrives already lowpassed and is thinned out here by linear interpolation.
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
    else if (message.type === 'stop') {
      this.stopped = true;
      const rest = this.batch.slice(0, this.filled);
      this.port.postMessage({ type: 'stopped', bytes: rest }, [rest.buffer]);
    }
  }

  push(sample) {
    const value = Math.round(sample * 128) + 128;
    this.batch[this.filled++] = value < 0 ? 0 : value > 255 ? 255 : value;
    if (this.filled === this.batchSize) {
      const full = this.batch;
      this.port.postMessage({ type: 'batch', bytes: full }, [full.buffer]);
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
