/**
 * One tap, one effect: wraps an action that stores, sends or deletes so that a call made while
 * an earlier one is still under way (the second tap of a double tap, a prompt's button tapped
 * again before the prompt has closed) does nothing and answers false, as the navigation answers
 * a move asked for twice. Once the action has settled, the next call runs it again, so a failed
 * save or send can be retried.
 *
 * The action starts within the call, so whatever it does before its first wait is done when the
 * call returns. Its failure rejects the answer, as a direct call would.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<boolean> {
  let underWay = false;
  return async (...args: A) => {
    if (underWay) return false;
    underWay = true;
    try {
      await action(...args);
      return true;
    } finally {
      underWay = false;
    }
  };
}
