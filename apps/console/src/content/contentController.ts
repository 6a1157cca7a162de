import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import {
  ABOUT_KEY,
  CONTENT_PAGE_SIZE,
  type ContentList,
  type ContentRecord,
  type ContentSummary,
  type CsvImportReport,
  type StoredPicture,
} from '@brewery/contracts/console-content';
import type { ConsoleCustomer } from '@brewery/contracts/console';
import { ConsoleApiError, type ConsoleApi } from '../api';
import { messageOf, sendForm } from '../messages';
import { pagedList } from '../pagedList';
import { fromForm, keyFrom, KINDS, toForm, type ContentRecordData, type Form, type KindDescription } from './contentKinds';

/*
 * One kind of the brewery's content in one language: its list (searched and paged by the
 * backend, which may hold 100,000 places), the record open in the editor,
 * saving and removing it, pictures uploaded into its fields and, for the where-to-buy places, a
 * CSV file. Every kind is the same screen; what differs is its description in contentKinds.
 */

export interface ContentDeps {
  api: ConsoleApi;
  kind: keyof typeof KINDS;
  customers: () => ConsoleCustomer[];
  notify: (message: string) => void;
  confirm: (message: string) => Promise<boolean>;
}

export interface Editing {
  /** Undefined for a record not saved yet. */
  key: string | undefined;
  record: ContentRecordData;
}

/** The record of the same key in another of the brewery's languages, for its texts beside the open one's. */
export interface OtherLanguage {
  customer: ConsoleCustomer;
  record: ContentRecordData;
}

export interface ContentController {
  description: KindDescription;
  /** The open record in the brewery's other languages (those that have it). */
  others: ShallowRef<OtherLanguage[]>;
  customerId: Ref<number | undefined>;
  search: Ref<string>;
  records: ShallowRef<ContentSummary[]>;
  total: Ref<number>;
  /** More records match than are listed: the next page can be asked for. */
  more: ComputedRef<boolean>;
  loading: ComputedRef<boolean>;
  error: Ref<string>;
  editing: ShallowRef<Editing | undefined>;
  form: Ref<Form>;
  /** The key a new record gets: typed, or made from its title. */
  newKey: Ref<string>;
  suggestedKey: ComputedRef<string>;
  formError: Ref<string>;
  saving: Ref<boolean>;
  uploading: Ref<string | undefined>;
  csvReport: ShallowRef<CsvImportReport | undefined>;
  load(): Promise<void>;
  loadMore(): Promise<void>;
  chooseLanguage(customerId: number): Promise<void>;
  open(key: string): Promise<void>;
  create(): void;
  close(): void;
  save(): Promise<boolean>;
  remove(): Promise<void>;
  upload(field: string, file: File): Promise<void>;
  importCsv(file: File): Promise<void>;
}

export function contentController(deps: ContentDeps): ContentController {
  const description = KINDS[deps.kind];
  const customerId = ref<number | undefined>(deps.customers()[0]?.id);
  const search = ref('');
  const importing = ref(false);
  const editing = shallowRef<Editing | undefined>();
  const others = shallowRef<OtherLanguage[]>([]);
  const form = ref<Form>({});
  const newKey = ref('');
  const formError = ref('');
  const saving = ref(false);
  const uploading = ref<string | undefined>();
  const csvReport = shallowRef<CsvImportReport | undefined>();
  const base = () => `/content/${customerId.value}/${deps.kind}`;
  const suggestedKey = computed(() => newKey.value.trim() || keyFrom(String(form.value[description.titleField] ?? '')));
  const list = pagedList(async (page) => {
    const answer = await deps.api.get<ContentList>(base(), { search: search.value.trim() || undefined, page });
    return { items: answer.records, total: answer.total };
  }, CONTENT_PAGE_SIZE);

  /** Whether a record of the key is stored, listed on the screen or not. */
  async function taken(key: string): Promise<boolean> {
    if (list.items.value.some((r) => r.key === key)) return true;
    try {
      await deps.api.get<ContentRecord>(`${base()}/${key}`);
      return true;
    } catch (e) {
      if (e instanceof ConsoleApiError && e.status === 404) return false;
      throw e;
    }
  }

  function edit(key: string | undefined, record: ContentRecordData) {
    editing.value = { key, record };
    form.value = toForm(description, record);
    newKey.value = '';
    formError.value = '';
  }

  /** The record of the key in the other languages; one without it is left out. */
  async function loadOthers(key: string | undefined) {
    others.value = [];
    if (key === undefined || deps.kind === 'about') return;
    const wanted = customerId.value;
    const found = await Promise.all(
      deps
        .customers()
        .filter((c) => c.id !== wanted)
        .map((customer) =>
          deps.api.get<ContentRecord>(`/content/${customer.id}/${deps.kind}/${key}`).then(
            (answer) => ({ customer, record: answer.record }),
            () => undefined,
          ),
        ),
    );
    // Another record opened meanwhile answers for the screen.
    if (editing.value?.key === key && customerId.value === wanted) others.value = found.filter((o): o is OtherLanguage => o !== undefined);
  }

  const controller: ContentController = {
    description,
    others,
    customerId,
    search,
    records: list.items,
    total: list.total,
    more: list.more,
    loading: computed(() => list.loading.value || importing.value),
    error: list.error,
    editing,
    form,
    newKey,
    suggestedKey,
    formError,
    saving,
    uploading,
    csvReport,

    async load() {
      if (customerId.value === undefined) return;
      // A later search or language answers for the screen; an earlier answer is dropped.
      await list.reload();
      if (deps.kind === 'about' && !editing.value && !list.error.value) await controller.open(ABOUT_KEY);
    },

    loadMore: list.loadMore,

    async chooseLanguage(id) {
      if (id === customerId.value) return;
      customerId.value = id;
      editing.value = undefined;
      csvReport.value = undefined;
      await controller.load();
    },

    async open(key) {
      try {
        edit(key, (await deps.api.get<ContentRecord>(`${base()}/${key}`)).record);
        await loadOthers(key);
      } catch (e) {
        deps.notify(messageOf(e));
      }
    },

    create() {
      edit(undefined, {});
      others.value = [];
    },

    close() {
      editing.value = undefined;
    },

    async save() {
      const open = editing.value;
      if (!open) return false;
      const key = open.key ?? suggestedKey.value;
      formError.value = '';
      if (!/^[a-z0-9][a-z0-9-]*$/.test(key)) {
        formError.value = 'Give it a key of lower-case letters, digits and dashes (it is made from the title when left empty).';
        return false;
      }
      return sendForm({ busy: saving, formError }, async () => {
        // Saving under a key that is stored would replace that record, listed here or not.
        if (!open.key && (await taken(key))) throw new ConsoleApiError(409, `There is already a ${description.noun} with the key "${key}".`);
        const { key: _k, ...record } = fromForm(description, open.record, form.value);
        const saved = await deps.api.send<ContentRecord>('PUT', `${base()}/${key}`, { record });
        edit(key, saved.record);
        const facts = description.fields.some((f) => f.fact) && deps.customers().length > 1;
        deps.notify(`Saved${facts ? ', its facts in every language' : ''}. The app shows it from its next request.`);
        await loadOthers(key);
        await controller.load();
      });
    },

    async remove() {
      const open = editing.value;
      if (!open?.key || !(await deps.confirm(`Remove this ${description.noun} from the app in this language?`))) return;
      try {
        await deps.api.send<ContentList>('DELETE', `${base()}/${open.key}`);
        editing.value = undefined;
        deps.notify('Removed.');
        await controller.load();
      } catch (e) {
        deps.notify(messageOf(e));
      }
    },

    async upload(field, file) {
      uploading.value = field;
      try {
        const picture = await deps.api.upload<StoredPicture>('/pictures', file, file.type || 'application/octet-stream');
        const value = form.value[field];
        form.value = { ...form.value, [field]: Array.isArray(value) ? [...(value as string[]), picture.path] : picture.path };
      } catch (e) {
        deps.notify(messageOf(e));
      } finally {
        uploading.value = undefined;
      }
    },

    async importCsv(file) {
      importing.value = true;
      try {
        csvReport.value = await deps.api.upload<CsvImportReport>(`/content/${customerId.value}/where-to-buy-csv`, file, 'text/csv');
        const { added, updated, rejectedCount } = csvReport.value;
        deps.notify(`${added} added, ${updated} updated${rejectedCount ? `, ${rejectedCount} rows rejected` : ''}.`);
      } catch (e) {
        csvReport.value = undefined;
        deps.notify(messageOf(e));
      } finally {
        importing.value = false;
      }
      await controller.load();
    },
  };
  return controller;
}
