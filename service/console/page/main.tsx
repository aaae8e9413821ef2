// The operator console: sign in, list and search every list, add, edit and retire records, photos, a branch's week of hours, the audit list.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { catalogueLists, listMembers, type CatalogueList } from '../../../src/catalogue/lists';
import { call } from './api';
import { MapPicker } from './MapPicker';
import { listNames, memberNames, texts, type Lang } from './texts';

type Row = Record<string, unknown>;

const photoFolderOf: Partial<Record<string, string>> = {
  'places.image': 'place', 'properties.icon': 'property', 'items.logo': 'logo', 'itemimage.image': 'item',
  'branchimage.image': 'branch', 'ads.image': 'ad',
};
const uploadsOf: Record<string, string> = {
  place: 'Place/image', property: 'Property/icon', logo: 'Item/logo', item: 'Itemimage/image', branch: 'Branchimage/image', ad: 'Ad/image',
};
const long = new Set(['description', 'description_en', 'address', 'address_en']);

function SignIn({ lang, onSignedIn }: { lang: Lang; onSignedIn: (operator: string) => void }) {
  const t = texts[lang];
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const submit = async (event: Event) => {
    event.preventDefault();
    const answer = await call<{ operator: string }>('POST', 'sign-in', { name, password });
    if (answer.body.ok) onSignedIn(answer.body.operator);
    else setError(answer.body.error ?? '');
  };
  return (
    <form class="sign-in" onSubmit={submit}>
      <label>{t.name}<input name="name" autocomplete="username" value={name} onInput={(e) => setName(e.currentTarget.value)} /></label>
      <label>{t.password}<input name="password" type="password" autocomplete="current-password" value={password} onInput={(e) => setPassword(e.currentTarget.value)} /></label>
      <button type="submit">{t.signIn}</button>
      {error && <p class="error" role="alert">{error}</p>}
    </form>
  );
}

/** The hours of a branch or a business, one row per weekday (Saturday 1 to Friday 7). */
function Week({ lang, owner, ownerId }: { lang: Lang; owner: 'branch' | 'item'; ownerId: string }) {
  const list = `${owner}workinghour`;
  const member = `${owner}_id`;
  const t = texts[lang];
  const [rows, setRows] = useState<Row[]>([]);
  const [hours, setHours] = useState<{ from: string; to: string }[]>(Array.from({ length: 7 }, () => ({ from: '', to: '' })));
  const [note, setNote] = useState('');
  useEffect(() => {
    void call<{ records: Row[] }>('GET', `records/${list}?q=${encodeURIComponent(`"${member}":"${ownerId}"`)}`).then((answer) => {
      const mine = (answer.body.records ?? []).filter((r) => r[member] === ownerId);
      setRows(mine);
      setHours(Array.from({ length: 7 }, (_, day) => {
        const row = mine.find((r) => r.dayid === String(day + 1));
        return { from: String(row?.from ?? ''), to: String(row?.to ?? '') };
      }));
    });
  }, [ownerId]);
  const save = async () => {
    for (const [day, { from, to }] of hours.entries()) {
      const existing = rows.find((r) => r.dayid === String(day + 1));
      if (!from && !to && !existing) continue;
      const values = { [member]: ownerId, dayid: String(day + 1), from: from || null, to: to || null };
      const answer = existing ? await call('PUT', `records/${list}/${String(existing.id)}`, values) : await call('POST', `records/${list}`, values);
      if (!answer.body.ok) return setNote(answer.body.error ?? '');
    }
    setNote(t.saved);
  };
  return (
    <fieldset class="week">
      <legend>{t.week}</legend>
      {t.days.map((day, n) => (
        <div class="day" key={day}>
          <span>{day}</span>
          <input aria-label={`${day} ${t.from}`} data-day={n + 1} data-edge="from" placeholder="09:00:00" value={hours[n]?.from}
            onInput={(e) => setHours(hours.map((h, i) => (i === n ? { ...h, from: e.currentTarget.value } : h)))} />
          <input aria-label={`${day} ${t.to}`} data-day={n + 1} data-edge="to" placeholder="22:00:00" value={hours[n]?.to}
            onInput={(e) => setHours(hours.map((h, i) => (i === n ? { ...h, to: e.currentTarget.value } : h)))} />
        </div>
      ))}
      <button type="button" class="save-week" onClick={save}>{t.save}</button>
      {note && <p class="note">{note}</p>}
    </fieldset>
  );
}

function Editor({ lang, list, record, onDone }: { lang: Lang; list: CatalogueList; record: Row | null; onDone: (note: string) => void }) {
  const t = texts[lang];
  const members = listMembers[list].filter((m) => m !== 'id' && m !== 'validation');
  const [values, setValues] = useState<Record<string, string>>(Object.fromEntries(members.map((m) => [m, record?.[m] == null ? '' : String(record[m])])));
  const [error, setError] = useState('');
  const set = (member: string, value: string) => setValues({ ...values, [member]: value });
  const upload = async (member: string, folder: string, file: File | undefined) => {
    if (!file) return;
    const answer = await call<{ name: string }>('POST', `photos/${folder}`, file);
    if (answer.body.ok) set(member, answer.body.name);
    else setError(answer.body.error ?? '');
  };
  const save = async (event: Event) => {
    event.preventDefault();
    const body = Object.fromEntries(members.map((m) => [m, values[m] === '' ? null : values[m]]));
    const answer = record === null
      ? await call('POST', `records/${list}`, body)
      : await call('PUT', `records/${list}/${String(record.id)}`, body);
    if (answer.body.ok) onDone(t.saved);
    else setError(answer.body.error ?? '');
  };
  const retire = async () => {
    const answer = await call('POST', `records/${list}/${String(record?.id)}/retire`);
    if (answer.body.ok) onDone(t.retired);
    else setError(answer.body.error ?? '');
  };
  return (
    <form class="editor" onSubmit={save}>
      <h2>{listNames[list]?.[lang === 'en' ? 0 : 1]} {record ? String(record.id) : ''}</h2>
      {members.map((member) => {
        const folder = photoFolderOf[`${list}.${member}`];
        // Arabic members are typed right to left, whatever the console's language.
        const dir = ['name', 'address', 'description'].includes(member) ? 'rtl' : 'ltr';
        return (
          <div key={member}>
          <label class="member">
            <span title={member}>{memberNames[member]?.[lang === 'en' ? 0 : 1] ?? member}</span>
            {long.has(member)
              ? <textarea name={member} dir={dir} value={values[member]} onInput={(e) => set(member, e.currentTarget.value)} />
              : <input name={member} dir={dir} value={values[member]} onInput={(e) => set(member, e.currentTarget.value)} />}
            {folder && (
              <>
                {values[member] && <img class="photo" alt="" src={`/app/uploads/${uploadsOf[folder]}/${encodeURIComponent(values[member] ?? '')}`} />}
                <input type="file" name={`${member}-file`} aria-label={t.upload} accept="image/jpeg,image/png,image/webp" onChange={(e) => upload(member, folder, e.currentTarget.files?.[0])} />
              </>
            )}
          </label>
          {member === 'mapcoordinates' && <MapPicker value={values[member] ?? ''} onPick={(v) => set(member, v)} />}
          </div>
        );
      })}
      <div class="actions">
        <button type="submit" class="save">{t.save}</button>
        {record && <button type="button" class="retire" onClick={retire}>{t.retire}</button>}
        <button type="button" onClick={() => onDone('')}>{t.cancel}</button>
      </div>
      {error && <p class="error" role="alert">{error}</p>}
      {list === 'branchs' && record && <Week lang={lang} owner="branch" ownerId={String(record.id)} />}
      {list === 'items' && record && <Week lang={lang} owner="item" ownerId={String(record.id)} />}
    </form>
  );
}

const summary = (row: Row): string => [row.name_en, row.name, row.image ?? row.icon, row.item_id ?? row.branch_id].filter((v) => typeof v === 'string' && v !== '').join(' · ');

function Records({ lang }: { lang: Lang }) {
  const t = texts[lang];
  const [list, setList] = useState<CatalogueList>('branchs');
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [rule, setRule] = useState('');
  const [editing, setEditing] = useState<Row | null | 'new'>(null);
  const [note, setNote] = useState('');
  const load = async () => {
    const answer = await call<{ records: Row[]; retire: string }>('GET', `records/${list}?q=${encodeURIComponent(query)}`);
    setRows(answer.body.records ?? []);
    setRule(answer.body.retire ?? '');
  };
  useEffect(() => void load(), [list]);
  if (editing !== null) {
    return <Editor lang={lang} list={list} record={editing === 'new' ? null : editing} onDone={(n) => { setNote(n); setEditing(null); void load(); }} />;
  }
  return (
    <section class="records">
      <div class="bar">
        <select name="list" value={list} onChange={(e) => setList(e.currentTarget.value as CatalogueList)}>
          {catalogueLists.map((l) => <option key={l} value={l}>{listNames[l]?.[lang === 'en' ? 0 : 1]}</option>)}
        </select>
        <form onSubmit={(e) => { e.preventDefault(); void load(); }}>
          <input name="q" type="search" placeholder={t.search} value={query} onInput={(e) => setQuery(e.currentTarget.value)} />
        </form>
        <button type="button" class="add" onClick={() => setEditing('new')}>{t.add}</button>
      </div>
      {note && <p class="note">{note}</p>}
      <p class="rule">{t.retire}: {rule}</p>
      <ul class="rows">
        {rows.map((row) => (
          <li key={String(row.id)}>
            <button type="button" class="row" onClick={() => setEditing(row)}>
              <b>{String(row.id)}</b> <span>{summary(row)}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

function Audit({ lang }: { lang: Lang }) {
  const t = texts[lang];
  const [entries, setEntries] = useState<Row[]>([]);
  useEffect(() => void call<{ entries: Row[] }>('GET', 'audit').then((a) => setEntries(a.body.entries ?? [])), []);
  return (
    <table class="audit">
      <thead><tr><th>{t.when}</th><th>{t.who}</th><th>{t.what}</th><th>{t.record}</th><th>{t.mark}</th></tr></thead>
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
  const [error, setError] = useState('');
  const load = async () => {
    const answer = await call<{ pictures: string[]; platforms: string[]; sends: Row[] }>('GET', 'push');
    setPictures(answer.body.pictures ?? []);
    setPlatforms(answer.body.platforms ?? []);
    setSends(answer.body.sends ?? []);
    return answer.body.sends ?? [];
  };
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // While a send is under way its figures are asked for again every second.
    const poll = async () => {
      const latest = await load();
      if (latest.some((s) => s.state === 'sending')) timer = setTimeout(poll, 1000);
    };
    void poll();
    return () => clearTimeout(timer);
  }, [sends.length]);
  const upload = async (file: File | undefined) => {
    if (!file) return;
    const answer = await call<{ name: string }>('POST', 'photos/advertise', file);
    if (!answer.body.ok) return setError(answer.body.error ?? '');
    await load();
    setImage(answer.body.name);
  };
  const send = async (event: Event) => {
    event.preventDefault();
    const answer = await call('POST', 'push', { image, message });
    if (!answer.body.ok) return setError(answer.body.error ?? '');
    setError('');
    setSends([{ id: answer.body.id, state: 'sending' }, ...sends]);
  };
  const missing = ['android', 'ios'].filter((p) => !platforms.includes(p));
  return (
    <form class="push" onSubmit={send}>
      {missing.length > 0 && <p class="rule">{t.noCredentials} {missing.join(', ')}</p>}
      <label><span>{t.picture}</span>
        <select name="image" value={image} onChange={(e) => setImage(e.currentTarget.value)}>
          <option value="">-</option>
          {pictures.map((p) => <option key={p} value={p}>{p}</option>)}
        </select>
        <input type="file" name="advertise-file" aria-label={t.upload} accept="image/jpeg,image/png,image/webp" onChange={(e) => upload(e.currentTarget.files?.[0])} />
      </label>
      {image && <img class="photo" alt="" src={`/app/uploads/Advertise/image/${encodeURIComponent(image)}`} />}
      <label><span>{t.message}</span><input name="message" maxLength={200} value={message} onInput={(e) => setMessage(e.currentTarget.value)} /></label>
      <button type="submit" class="send">{t.send}</button>
      {error && <p class="error" role="alert">{error}</p>}
      <table class="sends">
        <thead><tr><th>{t.when}</th><th>{t.who}</th><th>{t.picture}</th><th>{t.state}</th><th>{t.total}</th><th>{t.sent}</th><th>{t.failed}</th><th>{t.removed}</th></tr></thead>
        <tbody>
          {sends.map((s) => (
            <tr key={String(s.id)} data-state={String(s.state)}>
              <td>{String(s.started_at ?? '')}</td><td>{String(s.operator ?? '')}</td><td>{String(s.image ?? '')}</td><td class="send-state">{String(s.state)}</td>
              <td>{String(s.total ?? '')}</td><td class="send-sent">{String(s.sent ?? '')}</td><td>{String(s.failed ?? '')}</td><td>{String(s.removed ?? '')}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </form>
  );
}

function Console() {
  const [lang, setLang] = useState<Lang>('en');
  const [operator, setOperator] = useState<string | null>(null);
  const [tab, setTab] = useState<'records' | 'audit' | 'push'>('records');
  const t = texts[lang];
  useEffect(() => void call<{ operator: string }>('GET', 'session').then((a) => a.body.ok && setOperator(a.body.operator)), []);
  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  }, [lang]);
  return (
    <div class="console">
      <header>
        <h1>{t.title}</h1>
        <button type="button" class="language" onClick={() => setLang(lang === 'en' ? 'ar' : 'en')}>{t.other}</button>
        {operator && (
          <>
            <span class="operator">{operator}</span>
            <button type="button" class="tab-records" onClick={() => setTab('records')}>{t.records}</button>
            <button type="button" class="tab-audit" onClick={() => setTab('audit')}>{t.audit}</button>
            <button type="button" class="tab-push" onClick={() => setTab('push')}>{t.push}</button>
            <button type="button" class="sign-out" onClick={() => void call('POST', 'sign-out').then(() => setOperator(null))}>{t.signOut}</button>
          </>
        )}
      </header>
      {operator === null ? <SignIn lang={lang} onSignedIn={setOperator} />
        : tab === 'records' ? <Records lang={lang} /> : tab === 'audit' ? <Audit lang={lang} /> : <Push lang={lang} />}
    </div>
  );
}

const style = document.createElement('style');
style.textContent = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f2; color: #222; }
.console { max-width: 960px; margin: 0 auto; padding: 12px; }
header { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
header h1 { font-size: 1.3em; margin: 0; flex: 1; }
form, section, table { background: #fff; padding: 12px; border-radius: 6px; margin-top: 12px; }
label { display: block; margin: 6px 0; }
label > span { display: inline-block; min-width: 9em; color: #555; }
input, textarea, select { font: inherit; padding: 4px; max-width: 100%; }
textarea { width: 32em; height: 4em; }
.bar { display: flex; gap: 8px; flex-wrap: wrap; align-items: center; }
.bar form { padding: 0; margin: 0; }
.rows { list-style: none; padding: 0; }
.row { width: 100%; text-align: start; background: none; border: 0; border-bottom: 1px solid #eee; padding: 6px; cursor: pointer; font: inherit; }
.map-picker { height: 260px; max-width: 520px; margin: 6px 0; }
.photo { max-height: 80px; display: block; margin: 4px 0; }
.error { color: #b00020; } .note { color: #1b5e20; } .rule { color: #666; font-size: 0.9em; }
.day { display: flex; gap: 8px; align-items: center; } .day span { min-width: 7em; }
table { width: 100%; border-collapse: collapse; } td, th { text-align: start; border-bottom: 1px solid #eee; padding: 4px; }
`;
document.head.append(style);
render(<Console />, document.getElementById('console') as HTMLElement);
