// One log line per conversation with the app: a start-up asks for its update, registers and fetches a burst of
// pictures, and a detail screen fetches its photos. The line is written once the app has gone quiet for a moment.

export type ServiceEvent =
  | { readonly kind: 'update'; readonly since: string | null; readonly records: number; readonly lastdate: string }
  | { readonly kind: 'registration'; readonly platform: 'gcm' | 'ios' }
  | { readonly kind: 'picture'; readonly path: string; readonly found: boolean }
  | { readonly kind: 'other'; readonly method: string; readonly path: string; readonly status: number };

export interface ConversationLog {
  record(event: ServiceEvent): void;
  /** Writes the line of the conversation going on, if any. */
  flush(): void;
}

const shownMissing = 3;
const shownOther = 5;

interface Conversation {
  update?: Extract<ServiceEvent, { kind: 'update' }>;
  registrations: string[];
  pictures: number;
  missing: string[];
  other: string[];
}

const plural = (count: number, one: string, many = `${one}s`) => `${count.toLocaleString('en')} ${count === 1 ? one : many}`;

export function conversationLine(conversation: Conversation): string {
  const parts: string[] = [];
  const { update } = conversation;
  if (update) {
    const since = update.since === null || update.since === '' ? 'the beginning' : update.since;
    parts.push(
      update.records === 0 && update.lastdate === update.since
        ? `start-up: nothing new since ${since}`
        : `start-up: update since ${since}, ${plural(update.records, 'record')} up to ${update.lastdate}`,
    );
  }
  for (const platform of new Set(conversation.registrations)) {
    const count = conversation.registrations.filter((p) => p === platform).length;
    parts.push(`${platform} registration${count > 1 ? ` x${count}` : ''}`);
  }
  if (conversation.pictures > 0) {
    const { missing } = conversation;
    const names = missing.slice(0, shownMissing).join(', ') + (missing.length > shownMissing ? ', ...' : '');
    parts.push(`${plural(conversation.pictures, 'picture')}${missing.length > 0 ? ` (${missing.length} missing: ${names})` : ''}`);
  }
  const { other } = conversation;
  if (other.length > 0) parts.push(`${plural(other.length, 'other request')}: ${other.slice(0, shownOther).join(', ')}${other.length > shownOther ? ', ...' : ''}`);
  return parts.join('; ');
}

export function createConversationLog(log: (text: string) => void, quietMs = 1500): ConversationLog {
  let current: Conversation | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function flush(): void {
    clearTimeout(timer);
    timer = undefined;
    if (current) log(conversationLine(current));
    current = null;
  }

  return {
    record(event) {
      // Each start-up asks for its update once: that begins a conversation of its own.
      if (event.kind === 'update' && current?.update) flush();
      current ??= { registrations: [], pictures: 0, missing: [], other: [] };
      if (event.kind === 'update') current.update = event;
      else if (event.kind === 'registration') current.registrations.push(event.platform);
      else if (event.kind === 'picture') {
        current.pictures += 1;
        if (!event.found) current.missing.push(event.path);
      } else current.other.push(`${event.method} ${event.path} ${event.status}`);
      clearTimeout(timer);
      timer = setTimeout(flush, quietMs);
      timer.unref?.();
    },
    flush,
  };
}

/** A push key is the device's address for messages: a log shows its length, never the key. */
export function requestLine(method: string, rawUrl: string, status: number): string {
  const shown = rawUrl.replace(/([?&]key=)([^&]*)/g, (_all, name: string, key: string) => `${name}[${plural(key.length, 'character')}]`);
  return `${method} ${shown} ${status}`;
}
