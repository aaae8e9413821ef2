// Values as log text, pure so that the catalogue's batch builder logs as the app does.

/** JSON text of a value for the log; one too deep to write out is named instead, since JSON.stringify recurses. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (e) {
    return `(not printable: ${errorText(e)})`;
  }
}

/**
 * A caught value as log text. `message`: an Error's message, anything else as text; `named`: the message after
 * the error's name; `json`: the error's name, message and own fields as JSON (a plain Error writes out as "{}").
 */
export function errorText(e: unknown, form: 'message' | 'named' | 'json' = 'message'): string {
  if (form === 'json') {
    if (e instanceof Error && !('toJSON' in e)) return jsonText({ name: e.name, message: e.message, ...(e as unknown as Record<string, unknown>) });
    return jsonText(e);
  }
  if (!(e instanceof Error)) return String(e);
  return form === 'named' ? `${e.name}: ${e.message}` : e.message;
}
