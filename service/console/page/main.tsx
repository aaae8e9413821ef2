// The operator console: sign in, list and search every list, add, edit and retire records, photos, a branch's week
// of hours, the records to mend, the audit list, push sending.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { catalogueLists, listMembers, type CatalogueList } from '../../../src/catalogue/lists';
import { photoLimits, photoRefusals, photoRules } from '../limits';
import { call, told, type Told } from './api';
import { MapPicker } from './MapPicker';
import { listNames, memberNames, pushReasons, retireRulesAr, texts, type Lang } from './texts';

type Row = Record<string, unknown>;
/**
 * One broken rule, told in both languages; the member ties it to its field in the editor or to its
 * name in a day's note.
 */
interface Problem extends Told {
  readonly member: string;
}
/**
 * Comes with a save or retire refused because the record was changed since it was read: the record
 * as stored now, its present version, and who changed it.
 */
interface Conflict {
  readonly record: Row;
  readonly version: number;
  readonly by: string;
}

/**
 * Keyed "list.member". A member found here gets a picture control under its field; the value is
 * the folder named in the upload request and also the key into uploadsOf, so a folder added here
 * needs its entry there or the preview has no path.
 */
const photoFolderOf: Partial<Record<string, string>> = {
  'places.image': 'place', 'properties.icon': 'property', 'items.logo': 'logo', 'itemimage.image': 'item',
  'branchimage.image': 'branch', 'ads.image': 'ad',
};
/**
 * Where the preview of a stored picture is loaded from, below /app/uploads/. The folder
 * "advertise" has no entry because Push writes its own path.
 */
const uploadsOf: Record<string, string> = {
  place: 'Place/image', property: 'Property/icon', logo: 'Item/logo', item: 'Itemimage/image', branch: 'Branchimage/image', ad: 'Ad/image',
};
/**
 * Members typed in a textarea; the others get a one-line input.
 */
const long = new Set(['description', 'description_en', 'address', 'address_en']);
/**
 * Index 0 is the English name and 1 the Arabic; a list without a name is shown by its key.
 */
const listName = (list: string, lang: Lang) => listNames[list]?.[lang === 'en' ? 0 : 1] ?? list;
const memberName = (member: string, lang: Lang) => memberNames[member]?.[lang === 'en' ? 0 : 1] ?? member;
/**
 * Null and undefined become the empty string, so an unset member and an empty field compare as
 * equal; 0 stays "0". Editor and Week lean on this when they look for what changed.
 */
const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Sends a picture unless it is over the byte limit, which is told at once without sending it. */
async function uploadPicture(folder: string, file: File): Promise<{ name: string } | { refused: Told }> {
  // A file of exactly the limit still goes through. The refusal has the same shape as the
  // service's own, so callers show both alike.
  if (file.size > photoLimits.bytes) return { refused: photoRefusals.tooLarge(file.size) };
  const answer = await call<{ name: string }>('POST', `photos/${folder}`, file);
  return answer.body.ok ? { name: answer.body.name } : { refused: told(answer.body) };
}

function SignIn({ lang, onSignedIn }: { lang: Lang; onSignedIn: (operator: string) => void }) {
  const t = texts[lang];
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<Told | null>(null);
  const submit = async (event: Event) => {
    // Keeps the browser from submitting the form itself, which would load the page anew and lose
    // the state.
    event.preventDefault();
    const answer = await call<{ operator: string }>('POST', 'sign-in', { name, password });
    // Handing the operator to Console replaces this form by the tabs. A refusal leaves name and
    // password typed, so they can be corrected.
    if (answer.body.ok) onSignedIn(answer.body.operator);
    else setError(told(answer.body));
  };
  return (
    <form class="sign-in" onSubmit={submit}>
      <label><span>{t.name}</span><input name="name" autocomplete="username" value={name} onInput={(e) => setName(e.currentTarget.value)} /></label>
      <label><span>{t.password}</span><input name="password" type="password" autocomplete="current-password" value={password} onInput={(e) => setPassword(e.currentTarget.value)} /></label>
      <button type="submit">{t.signIn}</button>
      {error && <p class="error" role="alert">{error[lang]}</p>}
    </form>
  );
}

/**
 * Hours as typed text, not yet checked; an empty string stands for no hour.
 */
interface Day {
  readonly from: string;
  readonly to: string;
}

/**
 * The hours of a branch or a business, one row per weekday (Saturday 1 to Friday 7): a day typed changes its row,
 * a day cleared retires it, a new day adds one. The days are closed to edits until the stored week is read and
 * while a save runs: each read puts the stored week over them, which would drop what was typed meanwhile.
 */
function Week({ lang, owner, ownerId }: { lang: Lang; owner: 'branch' | 'item'; ownerId: string }) {
  const list = `${owner}workinghour`;
  const member = `${owner}_id`;
  const t = texts[lang];
  // The stored rows by weekday, index 0 holding dayid "1"; undefined marks a day without a row.
  // Their ids and versions decide which request a day needs at save.
  const [rows, setRows] = useState<(Row | undefined)[]>([]);
  // What the inputs show. It parts from rows as soon as the operator types, and save sends the
  // difference.
  const [hours, setHours] = useState<Day[]>(Array.from({ length: 7 }, () => ({ from: '', to: '' })));
  const [notes, setNotes] = useState<(Told | null)[]>([]);
  const [note, setNote] = useState<Told | null>(null);
  const [saving, setSaving] = useState(false);
  // The stored week answered for this owner: until then a day typed would be overwritten by it.
  const [readFor, setReadFor] = useState<string | null>(null);
  const closed = saving || readFor !== ownerId;
  // Asks for the rows of this owner and puts them in seven fixed places, whatever order they
  // arrive in: dayid "7" lands at index 6. A day without a row leaves undefined there. It sets no
  // state, so save can renew the rows without touching the typed hours.
  const read = async () => {
    const answer = await call<{ records: Row[] }>('GET', `records/${list}?member=${member}&value=${encodeURIComponent(ownerId)}`);
    return Array.from({ length: 7 }, (_, day) => (answer.body.records ?? []).find((r) => r.dayid === String(day + 1)));
  };
  // Rows and hours are set from one and the same read, so right after it no day counts as changed.
  // Marking the owner as read comes last and opens the inputs.
  const load = async () => {
    const mine = await read();
    setRows(mine);
    setHours(mine.map((row) => ({ from: shown(row?.from), to: shown(row?.to) })));
    setReadFor(ownerId);
  };
  // The void matters: an effect's return value is taken as its cleanup function, and a promise is
  // none. A change of owner reads again, with the days closed until that answer is in.
  useEffect(() => void load(), [ownerId]);
  // Goes through the days one after the other and sends a request for each that differs. A refused
  // day does not stop the later ones, so part of a week can be stored while the rest keeps its
  // notes.
  const save = async () => {
    setSaving(true);
    setNote(null);
    const dayNotes: (Told | null)[] = [];
    for (const [day, { from, to }] of hours.entries()) {
      const existing = rows[day];
      // Spaces around an hour are dropped and a blank one becomes null, so a field holding just
      // spaces counts as cleared.
      const values = { from: from.trim() || null, to: to.trim() || null };
      // No row and nothing typed: without this an empty row would be added for the day.
      if (!existing && values.from === null && values.to === null) continue;
      // Unchanged hours send nothing. Stored "09:00:00" and typed " 09:00:00 " are equal here,
      // since the typed value is trimmed already.
      if (existing && values.from === shown(existing.from) && values.to === shown(existing.to)) continue;
      // Three cases. Without a row the day is added; with a row and both hours blank the row is
      // retired; otherwise the row is changed. With "09:00:00" to "22:00:00" stored, clearing one
      // edge sends a change with null for it, clearing both retires. The version sent is the one
      // last read, by which a change made meanwhile can be told.
      const answer = !existing
        ? await call('POST', `records/${list}`, { [member]: ownerId, dayid: String(day + 1), ...values })
        : values.from === null && values.to === null
          ? await call('POST', `records/${list}/${String(existing.id)}/retire`, { version: existing.version })
          : await call('PUT', `records/${list}/${String(existing.id)}`, { version: existing.version, values });
      // A saved day leaves its place in dayNotes empty, which the check after the loop reads as no
      // note.
      if (answer.body.ok) continue;
      const conflict = (answer.body as { conflict?: Conflict }).conflict;
      const problems = (answer.body as { problems?: Problem[] }).problems ?? [];
      // The most telling reason wins: a conflict names the other operator and the hours stored
      // now, then come the broken rules joined in one line, then the plain refusal. Both languages
      // are built at once, so switching language changes the note too.
      dayNotes[day] = conflict
        ? {
          en: `${texts.en.dayChanged} ${conflict.by}, ${texts.en.nowStored} ${shown(conflict.record.from)}–${shown(conflict.record.to)}`,
          ar: `${texts.ar.dayChanged} ${conflict.by}، ${texts.ar.nowStored} ${shown(conflict.record.from)}–${shown(conflict.record.to)}`,
        }
        : problems.length > 0
          ? { en: problems.map((p) => `${memberName(p.member, 'en')}: ${p.en}`).join('; '), ar: problems.map((p) => `${memberName(p.member, 'ar')}: ${p.ar}`).join('؛ ') }
          : told(answer.body);
    }
    if (dayNotes.some(Boolean)) {
      // The rows as stored now, other operators' included, under the hours as typed: saving again puts them over.
      setRows(await read());
      setNotes(dayNotes);
    } else {
      // Days just added have an id and changed ones a new version; reading them again lets the
      // next save change those rows instead of adding them twice or sending an old version.
      await load();
      setNotes([]);
      setNote({ en: texts.en.hoursSaved, ar: texts.ar.hoursSaved });
    }
    // Comes after the reading above, so the days open again once rows are up to date.
    setSaving(false);
  };
  // Replaces the one edge of day n, counted from 0, and builds a new array, because a state
  // changed in place would not be seen as changed.
  const set = (n: number, edge: keyof Day, value: string) => setHours(hours.map((h, i) => (i === n ? { ...h, [edge]: value } : h)));
  return (
    <fieldset class="week">
      <legend>{t.week}</legend>
      {t.days.map((day, n) => (
        <div class="day" key={day} data-day={n + 1}>
          <span>{day}</span>
          <input aria-label={`${day} ${t.from}`} data-day={n + 1} data-edge="from" placeholder="09:00:00" value={hours[n]?.from} disabled={closed}
            aria-invalid={notes[n] ? 'true' : undefined} aria-describedby={notes[n] ? `day-note-${n + 1}` : undefined}
            onInput={(e) => set(n, 'from', e.currentTarget.value)} />
          <input aria-label={`${day} ${t.to}`} data-day={n + 1} data-edge="to" placeholder="22:00:00" value={hours[n]?.to} disabled={closed}
            aria-invalid={notes[n] ? 'true' : undefined} aria-describedby={notes[n] ? `day-note-${n + 1}` : undefined}
            onInput={(e) => set(n, 'to', e.currentTarget.value)} />
          <button type="button" class="clear-day" aria-label={`${t.clearDay} ${day}`} disabled={closed} onClick={() => setHours(hours.map((h, i) => (i === n ? { from: '', to: '' } : h)))}>{t.clearDay}</button>
          {notes[n] && <span class="error day-note" id={`day-note-${n + 1}`}>{notes[n]?.[lang]}</span>}
        </div>
      ))}
      <button type="button" class="save-week" disabled={closed} onClick={save}>{t.save}</button>
      {note && <p class="note week-note" role="status">{note[lang]}</p>}
      {notes.some(Boolean) && <p class="error week-error" role="alert">{t.daysNotSaved}</p>}
    </fieldset>
  );
}

/** A save's answer as the list shows it: saved, and why no keyword search may find it. */
export interface Done {
  /**
   * Null when the editor was left by cancel: Notes then has nothing to show.
   */
  readonly saved: Told | null;
  readonly warnings: readonly Told[];
}

/**
 * Adds a record when record is null and edits it otherwise. It holds the values as read (base),
 * the values as typed, and the other operator's version after a conflict. The record is taken into
 * state at mount alone, so Records must give another record another key.
 */
function Editor({ lang, list, record, onDone }: { lang: Lang; list: CatalogueList; record: Row | null; onDone: (done: Done) => void }) {
  const t = texts[lang];
  // These two get no field, and since the request body is built from this list, they are not sent
  // among the values either.
  const members = listMembers[list].filter((m) => m !== 'id' && m !== 'validation');
  // Turns a stored record into the strings the inputs hold, so base and typed values compare text
  // with text. A null record gives an empty form.
  const formOf = (row: Row | null) => Object.fromEntries(members.map((m) => [m, shown(row?.[m])]));
  // What was read, and its version: a save sends only what differs from it.
  const [base, setBase] = useState<{ values: Record<string, string>; version: number | null }>({ values: formOf(record), version: (record?.version as number | undefined) ?? null });
  const [values, setValues] = useState<Record<string, string>>(formOf(record));
  const [problems, setProblems] = useState<Problem[]>([]);
  const [error, setError] = useState<Told | null>(null);
  const [conflict, setConflict] = useState<Conflict | null>(null);
  const set = (member: string, value: string) => setValues({ ...values, [member]: value });
  // A picture is sent as soon as it is chosen, but the record takes its name like typed text:
  // until the form is saved the stored record is unchanged. A refusal replaces the member's
  // earlier problem and leaves the old picture name in the field.
  const upload = async (member: string, folder: string, file: File | undefined) => {
    if (!file) return;
    const result = await uploadPicture(folder, file);
    if ('name' in result) {
      set(member, result.name);
      setProblems(problems.filter((p) => p.member !== member));
    } else setProblems([...problems.filter((p) => p.member !== member), { member, ...result.refused }]);
  };
  const save = async (event: Event) => {
    event.preventDefault();
    const changed = members.filter((m) => values[m] !== base.values[m]);
    // A new record sends the members filled in; an edited one sends those that changed, with null
    // for a cleared field. Where name_en was "A" and is now empty, the body is { name_en: null }.
    // Members left out are not part of the request, so their stored values are not put over with
    // old ones.
    const body = Object.fromEntries((record === null ? members.filter((m) => values[m] !== '') : changed).map((m) => [m, values[m] === '' ? null : values[m]]));
    // The version is taken from base and not from the record, because keepMine and takeTheirs move
    // base on while the record stays as first read.
    const answer = record === null
      ? await call<{ warnings: Told[] }>('POST', `records/${list}`, body)
      : await call<{ warnings: Told[] }>('PUT', `records/${list}/${String(record.id)}`, { version: base.version, values: body });
    // Returning matters: onDone makes Records take this editor away, so there is no state left to
    // set.
    if (answer.body.ok) return onDone({ saved: { en: texts.en.saved, ar: texts.ar.saved }, warnings: answer.body.warnings ?? [] });
    const found = (answer.body as { problems?: Problem[] }).problems ?? [];
    // Replaced as a whole: problems of an earlier try vanish when this answer does not list them.
    setProblems(found);
    setConflict((answer.body as { conflict?: Conflict }).conflict ?? null);
    setError(told(answer.body));
  };
  // Merges three states member by member: as read, as typed and as stored now. If a name was read
  // as "A" and typed as "B", "B" stays over their "C"; an address left alone becomes theirs.
  // Nothing is sent until the operator saves again.
  const keepMine = () => {
    if (conflict === null) return;
    const theirs = formOf(conflict.record);
    // Members left alone take theirs; only those changed here go over theirs.
    setValues(Object.fromEntries(members.map((m) => [m, values[m] !== base.values[m] ? (values[m] ?? '') : (theirs[m] ?? '')])));
    // With their record as the new base, the next save names the version just looked at and sends
    // the members that still differ. A member both operators changed to the same value drops out.
    setBase({ values: theirs, version: conflict.version });
    setConflict(null);
    setError(null);
  };
  // Drops what was typed. Values and base become equal, so nothing counts as changed until the
  // operator types again.
  const takeTheirs = () => {
    if (conflict === null) return;
    const theirs = formOf(conflict.record);
    setValues(theirs);
    setBase({ values: theirs, version: conflict.version });
    setConflict(null);
    setError(null);
  };
  // Sends the version but none of the typed values; edits not yet saved are lost when it succeeds.
  // The button exists only for a stored record, so record is not null here. A conflict opens the
  // same table as a refused save.
  const retire = async () => {
    const answer = await call('POST', `records/${list}/${String(record?.id)}/retire`, { version: base.version });
    if (answer.body.ok) return onDone({ saved: { en: texts.en.retired, ar: texts.ar.retired }, warnings: [] });
    setConflict((answer.body as { conflict?: Conflict }).conflict ?? null);
    setError(told(answer.body));
  };
  const shownMembers = new Set<string>(members);
  // Problems of members without a field here would otherwise go unseen; they are listed in the
  // message at the foot of the form.
  const elsewhere = problems.filter((p) => !shownMembers.has(p.member));
  return (
    <form class="editor" onSubmit={save} noValidate>
      <h2>{listName(list, lang)} {record ? String(record.id) : ''}</h2>
      {members.map((member) => {
        // Undefined for members that hold no picture, which leaves out the upload control, its
        // rules and the preview.
        const folder = photoFolderOf[`${list}.${member}`];
        // Arabic members are typed right to left, whatever the console's language.
        const dir: 'rtl' | 'ltr' = ['name', 'address', 'description'].includes(member) ? 'rtl' : 'ltr';
        const problem = problems.find((p) => p.member === member);
        // The ids of the texts that describe the field, its problem first. With neither, undefined
        // leaves the attribute out instead of pointing at nothing.
        const described = [problem ? `problem-${member}` : '', folder ? `rules-${member}` : ''].filter(Boolean).join(' ') || undefined;
        // Shared by the input and the textarea, so both get the same name, direction, value and
        // error marks. The stylesheet draws its red border on aria-invalid too.
        const field = {
          name: member, id: `member-${member}`, dir, value: values[member], 'aria-invalid': problem ? ('true' as const) : undefined, 'aria-describedby': described,
          onInput: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => set(member, e.currentTarget.value),
        };
        return (
          <div key={member} class={problem ? 'member wrong' : 'member'} data-member={member}>
            <label for={`member-${member}`} title={member}>{memberName(member, lang)}</label>
            {long.has(member) ? <textarea {...field} /> : <input {...field} />}
            {problem && <p class="problem" id={`problem-${member}`}>{problem[lang]}</p>}
            {folder && (
              <div class="upload">
                {values[member] && <img class="photo" alt="" src={`/app/uploads/${uploadsOf[folder]}/${encodeURIComponent(values[member] ?? '')}`} />}
                <input type="file" name={`${member}-file`} aria-label={`${t.upload}: ${memberName(member, lang)}`} aria-describedby={`rules-${member}`} accept="image/jpeg,image/png,image/webp"
                  onChange={(e) => upload(member, folder, e.currentTarget.files?.[0])} />
                <p class="rule" id={`rules-${member}`}>{photoRules[lang]}</p>
              </div>
            )}
            {member === 'mapcoordinates' && <MapPicker value={values[member] ?? ''} onPick={(v) => set(member, v)} />}
          </div>
        );
      })}
      {error && (
        <div class="error" role="alert">
          <p>{error[lang]}</p>
          {elsewhere.length > 0 && <ul>{elsewhere.map((p) => <li key={p.member}>{p.member}: {p[lang]}</li>)}</ul>}
        </div>
      )}
      {conflict && (
        <div class="conflict">
          <table>
            <thead><tr><th scope="col">{t.member}</th><th scope="col">{t.conflictTheirs}</th><th scope="col">{t.conflictYours}</th></tr></thead>
            <tbody>
              {members.filter((m) => shown(conflict.record[m]) !== base.values[m] || values[m] !== base.values[m]).map((m) => (
                <tr key={m} data-member={m}><th scope="row">{memberName(m, lang)}</th><td class="theirs"><bdi>{shown(conflict.record[m])}</bdi></td><td class="yours"><bdi>{values[m]}</bdi></td></tr>
              ))}
            </tbody>
          </table>
          <button type="button" class="keep-mine" onClick={keepMine}>{t.keepMine}</button>
          <button type="button" class="take-theirs" onClick={takeTheirs}>{t.takeTheirs}</button>
        </div>
      )}
      <div class="actions">
        <button type="submit" class="save">{t.save}</button>
        {record && <button type="button" class="retire" onClick={retire}>{t.retire}</button>}
        <button type="button" class="cancel" onClick={() => onDone({ saved: null, warnings: [] })}>{t.cancel}</button>
      </div>
      {list === 'branchs' && record && <Week lang={lang} owner="branch" ownerId={String(record.id)} />}
      {list === 'items' && record && <Week lang={lang} owner="item" ownerId={String(record.id)} />}
    </form>
  );
}

/**
 * One line to tell a record by: its names, a picture's file name, then the owner's id, as far as
 * they are non-empty strings. A row with name_en "Cafe" and item_id "12" reads "Cafe · 12";
 * numbers and nulls are passed over.
 */
const summary = (row: Row): string => [row.name_en, row.name, row.image ?? row.icon, row.item_id ?? row.branch_id].filter((v) => typeof v === 'string' && v !== '').join(' · ');

function Notes({ lang, done }: { lang: Lang; done: Done | null }) {
  // Nothing has been saved or left yet, or the note was cleared by moving on to another list or
  // record.
  if (done === null) return null;
  return (
    <>
      {done.saved && <p class="note" role="status">{done.saved[lang]}</p>}
      {done.warnings.map((w) => <p key={w.en} class="warning" role="alert">{w[lang]}</p>)}
    </>
  );
}

/** The list being looked at and the record being edited, kept by the console so the mend page can open one. */
export interface Place {
  readonly list: CatalogueList;
  /**
   * A row is the record being edited, "new" an empty form, and null means the list is shown.
   */
  readonly editing: Row | null | 'new';
}

/**
 * Shows either the list or the editor, by what place says. It stays mounted while the editor is
 * open, so the search text and the note of the last save are still there on the way back.
 */
function Records({ lang, place, onPlace }: { lang: Lang; place: Place; onPlace: (place: Place) => void }) {
  const t = texts[lang];
  const { list, editing } = place;
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [rule, setRule] = useState('');
  const [done, setDone] = useState<Done | null>(null);
  // Reads the rows that match the search as it stands, along with the list's rule for retiring.
  // That rule is shown as it comes in English; in Arabic it serves when retireRulesAr has none for
  // the list.
  const load = async () => {
    const answer = await call<{ records: Row[]; retire: string }>('GET', `records/${list}?q=${encodeURIComponent(query)}`);
    setRows(answer.body.records ?? []);
    setRule(answer.body.retire ?? '');
  };
  // Reads when the list changes and when the editor opens or closes, so a saved record shows its
  // new values. The query is left out on purpose: typing does not search, submitting the search
  // form does.
  useEffect(() => void load(), [list, editing === null]);
  if (editing !== null) {
    // The key makes a fresh Editor for each record; without it, opening another would keep the
    // former one's values in the form. When it is done, the note is kept and the list comes back.
    return <Editor key={`${list}/${editing === 'new' ? 'new' : String(editing.id)}`} lang={lang} list={list} record={editing === 'new' ? null : editing}
      onDone={(d) => { setDone(d); onPlace({ list, editing: null }); }} />;
  }
  return (
    <section class="records" aria-labelledby="records-title">
      <h2 id="records-title">{listName(list, lang)}</h2>
      <div class="bar">
        <label class="chooser"><span>{t.list}</span>
          <select name="list" value={list} onChange={(e) => { setDone(null); onPlace({ list: e.currentTarget.value as CatalogueList, editing: null }); }}>
            {catalogueLists.map((l) => <option key={l} value={l}>{listName(l, lang)}</option>)}
          </select>
        </label>
        <form role="search" onSubmit={(e) => { e.preventDefault(); void load(); }}>
          <input name="q" type="search" aria-label={t.search} placeholder={t.search} value={query} onInput={(e) => setQuery(e.currentTarget.value)} />
        </form>
        <button type="button" class="add" onClick={() => { setDone(null); onPlace({ list, editing: 'new' }); }}>{t.add}</button>
      </div>
      <Notes lang={lang} done={done} />
      <p class="rule">{t.retire}: {lang === 'ar' ? (retireRulesAr[list] ?? rule) : rule}</p>
      <ul class="rows">
        {rows.map((row) => (
          <li key={String(row.id)}>
            <button type="button" class="row" onClick={() => { setDone(null); onPlace({ list, editing: row }); }}>
              <b>{String(row.id)}</b> <bdi>{summary(row)}</bdi>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * What the mend list shows of a record. Its values are not enough to edit it, so opening passes on
 * list and id and the record is read then.
 */
interface ToMend {
  readonly list: CatalogueList;
  readonly id: string;
  readonly name: string;
  readonly problems: (Problem & { readonly value: unknown })[];
  readonly warnings: Told[];
}

function Mend({ lang, onOpen }: { lang: Lang; onOpen: (list: CatalogueList, id: string) => void }) {
  const t = texts[lang];
  // Null until the answer is in, which keeps "nothing to mend" from showing while the service is
  // still looking.
  const [found, setFound] = useState<{ records: ToMend[]; more: number } | null>(null);
  // Read once at mount. Console mounts this tab anew when it is chosen, so a record mended in
  // between is judged afresh on return.
  useEffect(() => void call<{ records: ToMend[]; more: number }>('GET', 'mend').then((a) => setFound({ records: a.body.records ?? [], more: a.body.more ?? 0 })), []);
  return (
    <section class="mend" aria-labelledby="mend-title">
      <h2 id="mend-title">{t.mend}</h2>
      <p class="rule">{t.mendIntro}</p>
      {found !== null && found.records.length === 0 && <p class="note">{t.nothingToMend}</p>}
      <ul class="to-mend">
        {found?.records.map((r) => (
          <li key={`${r.list}/${r.id}`} data-list={r.list} data-id={r.id}>
            <button type="button" class="open" onClick={() => onOpen(r.list, r.id)}>{t.open} {listName(r.list, lang)} {r.id}</button> <bdi>{r.name}</bdi>
            <ul>
              {r.problems.map((p) => <li key={p.member + p.en} class="problem">{memberName(p.member, lang)} <bdi class="value">{shown(p.value) === '' ? '—' : `"${shown(p.value)}"`}</bdi>: {p[lang]}</li>)}
              {r.warnings.map((w) => <li key={w.en} class="warning">{w[lang]}</li>)}
            </ul>
          </li>
        ))}
      </ul>
      {found !== null && found.more > 0 && <p class="rule">{t.andMore} {found.more}</p>}
    </section>
  );
}

function Audit({ lang }: { lang: Lang }) {
  const t = texts[lang];
  const [entries, setEntries] = useState<Row[]>([]);
  // Read once per opening of the tab. The entries do not move afterwards, which is why their
  // position can serve as the row key.
  useEffect(() => void call<{ entries: Row[] }>('GET', 'audit').then((a) => setEntries(a.body.entries ?? [])), []);
  return (
    <table class="audit">
      <caption>{t.audit}</caption>
      <thead><tr><th scope="col">{t.when}</th><th scope="col">{t.who}</th><th scope="col">{t.what}</th><th scope="col">{t.record}</th><th scope="col">{t.mark}</th></tr></thead>
      <tbody>
        {entries.map((e, n) => (
          <tr key={n}><td>{String(e.at)}</td><td>{String(e.operator)}</td><td>{String(e.action)}</td><td>{[e.list, e.record_id].filter(Boolean).join(' ')}</td><td>{String(e.mark ?? '')}</td></tr>
        ))}
      </tbody>
    </table>
  );
}

function Push({ lang }: { lang: Lang }) {
  const t = texts[lang];
  const [pictures, setPictures] = useState<string[]>([]);
  const [platforms, setPlatforms] = useState<string[]>([]);
  const [sends, setSends] = useState<Row[]>([]);
  const [image, setImage] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState<Told | null>(null);
  // Returns the sends as well as storing them: a state just set is not visible in the running
  // function, and poll has to judge the figures that just arrived.
  const load = async () => {
    const answer = await call<{ pictures: string[]; platforms: string[]; sends: Row[] }>('GET', 'push');
    setPictures(answer.body.pictures ?? []);
    setPlatforms(answer.body.platforms ?? []);
    setSends(answer.body.sends ?? []);
    return answer.body.sends ?? [];
  };
  // Bound to the number of sends, so that a new one restarts the polling after it has stopped:
  // going from 3 rows to 4 runs the effect again, while new figures in the same rows do not.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // While a send is under way its figures are asked for again every second.
    const poll = async () => {
      const latest = await load();
      // The next request is timed only after the last answer, so a slow service does not gather
      // requests. When no send is under way, no timer is set and the polling ends.
      if (latest.some((s) => s.state === 'sending')) timer = setTimeout(poll, 1000);
    };
    void poll();
    // Stops a waiting timer when the tab is left or the effect runs again; otherwise two chains of
    // polling could go on side by side.
    return () => clearTimeout(timer);
  }, [sends.length]);
  // The picture is stored at once, but goes out to nobody until the form is sent.
  const upload = async (file: File | undefined) => {
    if (!file) return;
    const result = await uploadPicture('advertise', file);
    if ('refused' in result) return setError(result.refused);
    setError(null);
    await load();
    // Set after the lists are read again, because the select can show a name only once it has an
    // option for it.
    setImage(result.name);
  };
  const send = async (event: Event) => {
    event.preventDefault();
    const answer = await call('POST', 'push', { image, message });
    if (!answer.body.ok) return setError(told(answer.body));
    setError(null);
    // A provisional row with just id and state. It shows the send at once and, by lengthening the
    // list, starts the polling, whose first answer puts the stored rows in its place.
    setSends([{ id: answer.body.id, state: 'sending' }, ...sends]);
  };
  // Platforms the service did not list are named above the form. This does not block sending.
  const missing = ['android', 'ios'].filter((p) => !platforms.includes(p));
  return (
    <form class="push" onSubmit={send}>
      <h2>{t.push}</h2>
      {missing.length > 0 && <p class="rule">{t.noCredentials} {missing.join(', ')}</p>}
      <label><span>{t.picture}</span>
        <select name="image" value={image} onChange={(e) => setImage(e.currentTarget.value)}>
          <option value="">-</option>
          {pictures.map((p) => <option key={p} value={p}>{p}</option>)}
        </select>
      </label>
      <input type="file" name="advertise-file" aria-label={t.upload} aria-describedby="rules-advertise" accept="image/jpeg,image/png,image/webp" onChange={(e) => upload(e.currentTarget.files?.[0])} />
      <p class="rule" id="rules-advertise">{photoRules[lang]}</p>
      {image && <img class="photo" alt="" src={`/app/uploads/Advertise/image/${encodeURIComponent(image)}`} />}
      <label><span>{t.message}</span><input name="message" maxLength={200} value={message} onInput={(e) => setMessage(e.currentTarget.value)} /></label>
      <button type="submit" class="send">{t.send}</button>
      {error && <p class="error" role="alert">{error[lang]}</p>}
      <table class="sends">
        <thead>
          <tr>
            <th scope="col">{t.when}</th><th scope="col">{t.who}</th><th scope="col">{t.picture}</th><th scope="col">{t.state}</th><th scope="col">{t.total}</th>
            <th scope="col">{t.delivered}</th><th scope="col">{t.failed}</th><th scope="col">{t.removed}</th><th scope="col">{t.why}</th>
          </tr>
        </thead>
        <tbody>
          {sends.map((s) => (
            <tr key={String(s.id)} data-state={String(s.state)}>
              <td>{shown(s.started_at)}</td><td>{shown(s.operator)}</td><td>{shown(s.image)}</td><td class="send-state">{t.states[String(s.state)] ?? String(s.state)}</td>
              <td class="send-total">{shown(s.total)}</td><td class="send-sent">{shown(s.sent)}</td><td class="send-failed">{shown(s.failed)}</td><td class="send-removed">{shown(s.removed)}</td>
              <td class="send-error">{pushReasons[String(s.error)]?.[lang] ?? shown(s.error)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </form>
  );
}

type Tab = 'records' | 'mend' | 'audit' | 'push';

/**
 * Holds what the tabs share: language, operator, the tab chosen and the place in the records.
 * Place lives here rather than in Records because Mend must be able to set it while Records is not
 * mounted.
 */
function Console() {
  const [lang, setLang] = useState<Lang>('en');
  const [operator, setOperator] = useState<string | null>(null);
  const [tab, setTab] = useState<Tab>('records');
  const [place, setPlace] = useState<Place>({ list: 'branchs', editing: null });
  const t = texts[lang];
  // Asks whether the session cookie still holds, so loading the page again does not mean signing
  // in again. The CSRF token lives in memory and is empty after a load; call takes it up from an
  // answer that carries one.
  useEffect(() => void call<{ operator: string }>('GET', 'session').then((a) => a.body.ok && setOperator(a.body.operator)), []);
  // Set on the document's root, so the whole layout turns with the language: the styles align to
  // "start", which is the right-hand side in Arabic.
  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
    document.title = t.title;
  }, [lang]);
  // Reads the record by its id, since the mend list holds neither all its values nor a version in
  // the form the editor needs.
  const open = async (list: CatalogueList, id: string) => {
    const answer = await call<{ records: Row[] }>('GET', `records/${list}?member=id&value=${encodeURIComponent(id)}`);
    const record = answer.body.records?.[0];
    // Nothing came back, so the operator stays on the mend list.
    if (record === undefined) return;
    // Place and tab are both set, so Records opens straight in the editor with this record.
    setPlace({ list, editing: record });
    setTab('records');
  };
  // Choosing a tab also closes an open editor, without saving what was typed in it; the list
  // chosen is kept.
  const tabButton = (name: Tab, label: string) => (
    <button type="button" class={`tab-${name}`} aria-pressed={tab === name} onClick={() => { setTab(name); setPlace({ ...place, editing: null }); }}>{label}</button>
  );
  return (
    <div class="console">
      <header>
        <h1>{t.title}</h1>
        <button type="button" class="language" lang={lang === 'en' ? 'ar' : 'en'} onClick={() => setLang(lang === 'en' ? 'ar' : 'en')}>{t.other}</button>
        {operator && (
          <>
            <span class="operator">{operator}</span>
            {tabButton('records', t.records)}
            {tabButton('mend', t.mend)}
            {tabButton('audit', t.audit)}
            {tabButton('push', t.push)}
            <button type="button" class="sign-out" onClick={() => void call('POST', 'sign-out').then(() => setOperator(null))}>{t.signOut}</button>
          </>
        )}
      </header>
      {operator === null ? <SignIn lang={lang} onSignedIn={setOperator} />
        : tab === 'records' ? <Records lang={lang} place={place} onPlace={setPlace} />
          : tab === 'mend' ? <Mend lang={lang} onOpen={(list, id) => void open(list, id)} />
            : tab === 'audit' ? <Audit lang={lang} /> : <Push lang={lang} />}
    </div>
  );
}

/**
 * The styles are added by the script and not by a file of their own. The page's policy lets inline
 * styles through for style-src, and this element depends on that.
 */
const style = document.createElement('style');
style.textContent = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f2; color: #222; }
.console { max-width: 960px; margin: 0 auto; padding: 12px; }
header { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
header h1 { font-size: 1.3em; margin: 0; flex: 1; }
h2 { font-size: 1.1em; margin: 0 0 8px; }
button[aria-pressed="true"] { font-weight: bold; text-decoration: underline; }
form, section, table { background: #fff; padding: 12px; border-radius: 6px; margin-top: 12px; }
label { display: block; margin: 6px 0; }
label > span, .member > label { display: inline-block; min-width: 9em; color: #555; }
.member { margin: 6px 0; }
input, textarea, select { font: inherit; padding: 4px; max-width: 100%; }
textarea { width: 32em; height: 4em; }
.wrong input, .wrong textarea, [aria-invalid="true"] { border: 2px solid #b00020; }
.problem { color: #b00020; margin: 2px 0 6px; font-size: 0.95em; }
.bar { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
.bar form { padding: 0; margin: 0; }
.chooser { margin: 0; }
.rows, .to-mend { list-style: none; padding: 0; }
.to-mend > li { border-bottom: 1px solid #eee; padding: 6px 0; }
.row { width: 100%; text-align: start; background: none; border: 0; border-bottom: 1px solid #eee; padding: 6px; cursor: pointer; font: inherit; }
.map-picker { height: 260px; max-width: 520px; margin: 6px 0; }
.photo { max-height: 80px; display: block; margin: 4px 0; }
.error { color: #b00020; } .note { color: #1b5e20; } .rule { color: #595959; font-size: 0.9em; margin: 2px 0; }
.warning { color: #7a4100; background: #fff4e5; padding: 4px 6px; border-radius: 4px; }
.conflict { border: 2px solid #7a4100; padding: 8px; margin: 8px 0; }
.day { display: flex; gap: 8px; align-items: center; flex-wrap: wrap; } .day > span:first-child { min-width: 7em; }
table { width: 100%; border-collapse: collapse; } td, th { text-align: start; border-bottom: 1px solid #eee; padding: 4px; }
caption { text-align: start; font-weight: bold; }
`;
// Put in before the first render, so the console does not appear unstyled.
document.head.append(style);
// The element is the main in the page's HTML, which also carries the tile address MapPicker reads.
// The script is loaded as a module and so runs after the document is parsed, when that element
// exists.
render(<Console />, document.getElementById('console') as HTMLElement);
