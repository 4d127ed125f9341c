// A Playwright reporter for `npm test`, beside the dot reporter: the run is `--quiet`, so what the
// tests wrote (the stand-ins' logs, the browser's console for a failing test) is not printed as it
// comes; this prints it for each test that failed, once the dot reporter has told the failures.
import { relative } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

// Playwright's rule for its own output; its workers always colour theirs.
const plain = ['0', 'false'].includes(process.env.FORCE_COLOR ?? '') || Boolean(process.env.NO_COLOR);

export default class FailureOutput {
  /** What each test run wrote, both streams in order. */
  output = new Map();

  onBegin(config, suite) {
    this.suite = suite;
  }

  onStdOut(chunk, test, result) {
    this.keep(chunk, result);
  }

  onStdErr(chunk, test, result) {
    this.keep(chunk, result);
  }

  keep(chunk, result) {
    if (!result) return;
    if (!this.output.has(result)) this.output.set(result, []);
    this.output.get(result).push(String(chunk));
  }

  onEnd() {
    const failed = this.suite.allTests().filter((test) => test.outcome() === 'unexpected' || test.outcome() === 'flaky');
    for (const test of failed) {
      for (const result of test.results) {
        const written = (this.output.get(result) ?? []).join('').trimEnd();
        const text = plain ? stripVTControlCharacters(written) : written;
        if (!text || result.status === test.expectedStatus) continue;
        console.log(`\n  Output of ${title(test)}${result.retry ? ` (retry #${result.retry})` : ''}:\n`);
        console.log(text.replace(/^/gm, '    '));
      }
    }
  }

  printsToStdio() {
    return true;
  }
}

function title(test) {
  const names = [];
  for (let node = test; node && node.type !== 'file'; node = node.parent) names.unshift(node.title);
  const { file, line, column } = test.location;
  return `${relative(process.cwd(), file)}:${line}:${column} › ${names.join(' › ')}`;
}
