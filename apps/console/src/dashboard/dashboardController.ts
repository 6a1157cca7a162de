import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { format } from 'date-fns';
import { DASHBOARD_RANGES, type Dashboard, type DashboardRange, type WeeklyFigure } from '@brewery/contracts/console';
import { updatedLine } from '@brewery/web-core/freshness';
import { latestOnly } from '@brewery/web-core/latestOnly';
import type { ConsoleApi } from '../api';
import { messageOf } from '../messages';
import { language, t } from '../strings';

/*
 * The dashboard: the brewery's weekly figures over the range chosen, drawn as charts of a few
 * figures each; every chart's figures are also a table (for screen readers, and to read the
 * numbers) and a CSV file.
 */

/** A figure's name in the language spoken: "New members". */
export const figureName = (figure: WeeklyFigure) => t(`dashboard.figure.${figure}`);

export interface Chart {
  /** Names its title (`dashboard.chart.<id>`) and its CSV file. */
  id: string;
  figures: WeeklyFigure[];
}

export const CHARTS: Chart[] = [
  { id: 'members', figures: ['members'] },
  { id: 'visits', figures: ['stamps', 'tastings', 'purchases'] },
  { id: 'points', figures: ['pointsEarned', 'pointsSpent'] },
  { id: 'rewards', figures: ['rewardsClaimed', 'leads'] },
];

/** "15 Jun 2026": the Monday a week begins, in UTC as the backend counts. */
export function weekText(start: number): string {
  const d = new Date(start * 1000);
  return format(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()), 'd MMM yyyy');
}

/** The rows of a chart's table: the week, then each figure's count. */
export function chartRows(board: Dashboard, chart: Chart): string[][] {
  return board.weeks.map((week, i) => [weekText(week), ...chart.figures.map((f) => String(board.series[f]?.[i] ?? 0))]);
}

/** A cell as a spreadsheet reads it: quoted when it must be, never taken for a formula. */
function cell(text: string): string {
  const safe = /^[=+\-@\t]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A table as a CSV file: UTF-8 with a byte-order mark and CRLF line ends, like the console's other exports. */
export function csvOf(head: string[], rows: string[][]): string {
  return `\uFEFF${[head, ...rows].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}

export interface DashboardDeps {
  api: ConsoleApi;
  now?: () => Date;
}

export interface DashboardController {
  range: Ref<DashboardRange>;
  board: ShallowRef<Dashboard | undefined>;
  error: Ref<string>;
  loading: Ref<boolean>;
  choose(range: DashboardRange): Promise<void>;
  load(): Promise<void>;
  /** A chart's figures as a CSV file, and its name. */
  chartCsv(chart: Chart): { name: string; text: string };
  favouritesCsv(): { name: string; text: string };
  /** "updated 2 hours ago" of a place's tap list. */
  freshness(updatedAt: number | null): string;
}

export function dashboardController(deps: DashboardDeps): DashboardController {
  const now = deps.now ?? (() => new Date());
  const range = ref<DashboardRange>(12);
  const board = shallowRef<Dashboard | undefined>();
  const error = ref('');
  const loading = ref(false);
  const latest = latestOnly();
  const fileDay = () => format(now(), 'yyyy-MM-dd');

  async function load() {
    loading.value = true;
    error.value = '';
    const answer = await latest(() =>
      deps.api.get<Dashboard>('/dashboard', { weeks: range.value }).then(
        (value) => ({ value }),
        (e: unknown) => ({ error: messageOf(e) }),
      ),
    );
    if (answer.stale) return;
    loading.value = false;
    if ('error' in answer.value) error.value = answer.value.error;
    else board.value = answer.value.value;
  }

  return {
    range,
    board,
    error,
    loading,
    load,
    async choose(wanted) {
      if (!(DASHBOARD_RANGES as readonly number[]).includes(wanted) || wanted === range.value) return;
      range.value = wanted;
      await load();
    },
    chartCsv(chart) {
      const rows = board.value ? chartRows(board.value, chart) : [];
      return { name: `${chart.id}-${range.value}-weeks-${fileDay()}.csv`, text: csvOf([t('dashboard.weekFrom'), ...chart.figures.map(figureName)], rows) };
    },
    favouritesCsv() {
      const rows = (board.value?.favourites ?? []).map((f) => [f.name, String(f.members)]);
      return { name: `favourites-${fileDay()}.csv`, text: csvOf([t('dashboard.beer'), t('dashboard.favouritesMembers')], rows) };
    },
    freshness: (updatedAt) => updatedLine(updatedAt, now(), language()),
  };
}
