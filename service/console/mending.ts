// What is stored already and breaks a rule, or that no keyword search on a phone finds: the records to mend.
import { catalogueLists, type CatalogueList } from '../../src/catalogue/lists';
import type { Region } from '../settings';
import type { Store } from '../store';
import { forOperator } from './records';
import { dayTaken, isRetired, recordProblems, unfindable, type Problem, type Told } from './validation';

export interface ToMend {
  readonly list: CatalogueList;
  readonly id: string;
  readonly version: number;
  /** Its names, to tell it by. */
  readonly name: string;
  /** Each with the value that breaks it, as the operator would type it. */
  readonly problems: readonly (Problem & { readonly value: unknown })[];
  readonly warnings: readonly Told[];
}

const most = 500;

/** Every record, retired ones aside, that breaks a rule or that no keyword search finds; at most 500 of them. */
export async function recordsToMend(store: Store, region: Region): Promise<{ records: ToMend[]; more: number }> {
  const rows = await store.query<{ list: CatalogueList; id: string; seq: number; body: string }>('SELECT list, id, seq, body FROM records');
  const ids = new Map<string, Set<string>>(catalogueLists.map((list) => [list, new Set<string>()]));
  const records = rows.map((row) => ({ ...row, record: JSON.parse(row.body) as Record<string, unknown> }));
  for (const row of records) ids.get(row.list)?.add(row.id);
  const live = records.filter((row) => !isRetired(row.list, row.record));
  const withProperty = new Set(live.filter((r) => r.list === 'branchproperties').map((r) => String(r.record.branch_id)));
  const branchesOf = new Map<string, string[]>();
  for (const row of live) {
    if (row.list !== 'branchs') continue;
    const item = String(row.record.item_id);
    branchesOf.set(item, [...(branchesOf.get(item) ?? []), row.id]);
  }
  // The first row of a place's day stands; every later one is a second row for that day.
  const days = new Map<string, string>();
  const surroundings = { region, exists: async (list: CatalogueList, id: string) => ids.get(list)?.has(id) ?? false };
  const found: ToMend[] = [];
  const byId = (a: { id: string }, b: { id: string }) => Number(a.id) - Number(b.id);
  for (const list of catalogueLists) {
    for (const row of live.filter((r) => r.list === list).sort(byId)) {
      const problems = await recordProblems(list, row.record, surroundings);
      const owner = list === 'itemworkinghour' ? 'item_id' : list === 'branchworkinghour' ? 'branch_id' : null;
      if (owner !== null && typeof row.record.dayid === 'string') {
        const day = `${list}/${String(row.record[owner])}/${row.record.dayid}`;
        const first = days.get(day);
        if (first === undefined) days.set(day, row.id);
        else problems.push(dayTaken(row.record.dayid, first));
      }
      const warnings: Told[] = [];
      if (list === 'branchs' && !withProperty.has(row.id)) warnings.push(unfindable.branchWithoutProperty);
      if (list === 'items') {
        const branches = branchesOf.get(row.id) ?? [];
        if (branches.length === 0) warnings.push(unfindable.businessWithoutBranch);
        else if (!branches.some((b) => withProperty.has(b))) warnings.push(unfindable.businessBranchesWithoutProperty);
      }
      if (problems.length === 0 && warnings.length === 0) continue;
      const shown = forOperator(row.record);
      const name = [shown.name_en, shown.name, shown.image ?? shown.icon].filter((v) => typeof v === 'string' && v !== '').join(' · ');
      found.push({ list, id: row.id, version: row.seq, name, problems: problems.map((p) => ({ ...p, value: shown[p.member] ?? null })), warnings });
    }
  }
  return { records: found.slice(0, most), more: Math.max(0, found.length - most) };
}
