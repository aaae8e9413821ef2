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

/** The longest log line kept whole; a longer one (a whole catalogue document) is cut and says how long it was. */
export const longestLine = 64 * 1024;

// Never half a surrogate pair at the cut.
const cutAt = (text: string, limit: number): number => (/[\ud800-\udbff]/.test(text.charAt(limit - 1)) ? limit - 1 : limit);

// A line cut already is that long with the note of its cut, and is not cut again.
const cutNoteRoom = 64;

export function cutLine(text: string): string {
  if (text.length <= longestLine + cutNoteRoom) return text;
  return `${text.slice(0, cutAt(text, longestLine))}... (cut: ${text.length} characters in all)`;
}

/**
 * The log line of a whole document's text after a prefix, as cutLine would make it, without ever joining the two:
 * a cut of the joined text would copy all of a large document first.
 */
export function documentLine(prefix: string, text: string): string {
  return documentHeadLine(prefix, text.length > longestLine ? text.slice(0, longestLine) : text, text.length);
}

/** documentLine of a text `length` long that begins with `head`, which holds at least its first longestLine characters. */
export function documentHeadLine(prefix: string, head: string, length: number): string {
  const total = prefix.length + length;
  if (total <= longestLine) return prefix + head;
  const kept = cutAt(head, longestLine - prefix.length);
  return `${prefix}${head.slice(0, kept)}... (cut: ${total} characters in all)`;
}

/**
 * A parsed document's JSON text after a prefix, written only as far as the longest line: a large catalogue is
 * never made into text whole for a line that keeps its first 64 KB. Short documents read as JSON.stringify writes them.
 */
export function documentValueLine(prefix: string, value: unknown): string {
  const parts: string[] = [prefix];
  let length = prefix.length;
  const add = (text: string): boolean => {
    parts.push(text);
    length += text.length;
    return length <= longestLine;
  };
  const write = (item: unknown, depth: number): boolean => {
    if (depth > 64) return add(jsonText(item));
    if (Array.isArray(item)) {
      if (!add('[')) return false;
      for (let i = 0; i < item.length; i++) {
        if (i > 0 && !add(',')) return false;
        const member: unknown = item[i];
        const skipped = member === undefined || typeof member === 'function' || typeof member === 'symbol';
        if (!(skipped ? add('null') : write(member, depth + 1))) return false;
      }
      return add(']');
    }
    if (item !== null && typeof item === 'object' && !('toJSON' in item)) {
      if (!add('{')) return false;
      let first = true;
      for (const [key, member] of Object.entries(item)) {
        if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
        if (!add(`${first ? '' : ','}${JSON.stringify(key)}:`)) return false;
        first = false;
        if (!write(member, depth + 1)) return false;
      }
      return add('}');
    }
    return add(jsonText(item));
  };
  if (write(value, 0)) return parts.join('');
  const text = parts.join('');
  return `${text.slice(0, cutAt(text, longestLine))}... (cut at ${longestLine} characters)`;
}
