type Handler = (...args: unknown[]) => unknown;

/**
 * One tap, one effect, for the buttons of an alert, action sheet or toast: once one button's
 * handler has been called, a tap on any of its buttons does nothing and answers false, so the
 * overlay stays as the first tap left it. A question still sliding in closes only once it has
 * shown, so a second tap reaches its buttons until then.
 *
 * A handler that answers false (keeps the overlay open, as a failed check does) or fails lets the
 * next tap run again; one that answers a promise holds the buttons until it settles.
 */
export function oneButtonAtATime<O>(opts: O): O {
  const buttons = (opts as { buttons?: unknown } | undefined)?.buttons;
  if (!Array.isArray(buttons)) return opts;
  let underWay = false;
  const settled = (answer: unknown) => {
    underWay = answer !== false;
    return answer;
  };
  const failed = (error: unknown) => {
    underWay = false;
    throw error;
  };
  const guard = (handler: Handler): Handler => (...args) => {
    if (underWay) return false;
    underWay = true;
    try {
      const answer = handler(...args);
      return answer instanceof Promise ? answer.then(settled, failed) : settled(answer);
    } catch (error) {
      return failed(error);
    }
  };
  return {
    ...opts,
    buttons: buttons.map((b: { handler?: unknown } | string) =>
      typeof b === 'object' && typeof b?.handler === 'function' ? { ...b, handler: guard(b.handler as Handler) } : b,
    ),
  };
}
