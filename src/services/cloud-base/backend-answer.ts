/** JSON answers are parsed; an empty answer is null, one that is not JSON is handed over as text. */
export function parseAnswer(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
