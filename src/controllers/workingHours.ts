// What both detail screens share: today's and the week's working hours, and how a step of their query chain runs and stops.
import type { AlertPopup } from '../screen/alertPopup';
import type { Log, SqlRow } from '../platform/types';
import { labels, languageBlock } from '../views/texts';
import { text } from '../catalogue/rows';
import { errorText } from '../platform/log';

export interface WorkingHoursSummary {
  /** The Arabic week text, one row per line. */
  readonly workingHours: string;
  readonly workingHours_en: string;
  /** Today's line; the same English-worded text in both blocks. */
  readonly currentWorkingHour: string;
  readonly currentWorkingHour_en: string;
  /** The dot picture's name below "images/img/". */
  readonly workImage: 'circle_green.png' | 'circle_red.png';
}

/** Rows are labelled by position, Saturday first, whatever their dayid. */
export const dayLabels: readonly { readonly ar: string; readonly en: string }[] = [
  { ar: 'السبت', en: 'Sat' },
  { ar: 'الاحد', en: 'Sun' },
  { ar: 'الاثنين', en: 'Mon' },
  { ar: 'الثلاثاء', en: 'Tus' },
  { ar: 'الابعاء', en: 'Wed' },
  { ar: 'الخميس', en: 'Thu' },
  { ar: 'الجمعة', en: 'Fri' },
];

const rowEnd = '\n\r';
const unknownHours = { ar: 'غير معروف', en: 'Unknown' } as const;

/** The weekday of the device's local date, Saturday 1 to Friday 7, in step with the labels. */
export function currentDayOf(date: Date): number {
  return ((date.getDay() + 1) % 7) + 1;
}


export function summariseWorkingHours(rows: readonly SqlRow[], currentDay: number): WorkingHoursSummary {
  let workingHours = '';
  let workingHours_en = '';
  let today: string | null = null;
  rows.forEach((row, index) => {
    const from = text(row.xfrom);
    const to = text(row.xto);
    if (row.dayid !== null && row.dayid !== undefined && Number(row.dayid) === currentDay) today = `From ${from} to: ${to}`;
    // An eighth or later row starts the week's labels again.
    const label = dayLabels[index % dayLabels.length] as { ar: string; en: string };
    workingHours += `${label.ar} : من ${from} الي ${to}${rowEnd}`;
    workingHours_en += `${label.en} : From ${from} To ${to}${rowEnd}`;
  });
  if (today === null) {
    return { workingHours, workingHours_en, currentWorkingHour: unknownHours.ar, currentWorkingHour_en: unknownHours.en, workImage: 'circle_red.png' };
  }
  return { workingHours, workingHours_en, currentWorkingHour: today, currentWorkingHour_en: today, workImage: 'circle_green.png' };
}

/** Why a detail screen's chain stopped: the step, and the store's error or the missing row. */
export class ChainStop extends Error {
  constructor(
    readonly step: string,
    message: string,
  ) {
    super(message);
  }
}

/** One read of a chain (each in a transaction of its own); rejects with a ChainStop naming the step. */
export async function chainStep<R>(step: string, read: Promise<R>): Promise<R> {
  try {
    return await read;
  } catch (e) {
    throw new ChainStop(step, errorText(e));
  }
}

export function logChainStop(log: Log, failure: unknown): void {
  log('error db');
  const stop = failure instanceof ChainStop ? failure : new ChainStop('chain', errorText(failure));
  log(JSON.stringify({ step: stop.step, error: stop.message }));
}

/** A route's id as the integer the catalogue keys on, or null where the text is none. */
export function routeId(param: string | undefined): number | null {
  if (param === undefined || !/^[0-9]{1,15}$/.test(param)) return null;
  return Number(param);
}

/** The hours step of a detail screen's chain: the summary, and the rows the open-now line is taken from. */
export async function hoursStep(read: Promise<readonly SqlRow[]>, currentDay: number): Promise<WorkingHoursSummary & { readonly rows: readonly SqlRow[] }> {
  const rows = await chainStep('hours', read);
  return { ...summariseWorkingHours(rows, currentDay), rows };
}

/** The week's hours in the current language; the text is shown as text, one row per line. */
export function showWorkingHours(popup: AlertPopup, lang: string, summary: Pick<WorkingHoursSummary, 'workingHours' | 'workingHours_en'>): void {
  const block = languageBlock(lang);
  if (block === 'ar') popup.show({ title: null, text: summary.workingHours, dir: 'rtl', lang: 'ar', label: labels.workingHours.ar });
  else if (block === 'en') popup.show({ title: null, text: summary.workingHours_en, dir: 'ltr', lang: 'en', label: labels.workingHours.en });
}

/** What a detail screen's chain hands to its view once it has finished. */
export interface DetailScreen<R> {
  readonly result: R;
  readonly currentWorkingHour: string;
  readonly currentWorkingHour_en: string;
  readonly workImage: WorkingHoursSummary['workImage'];
  /** The business logo's file, or null without a media directory. */
  readonly TheLogo: string | null;
  /** The hours rows as read, for the open-now line. */
  readonly hoursRows: readonly SqlRow[];
}
