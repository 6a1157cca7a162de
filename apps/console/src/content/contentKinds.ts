import { readHours, readWeekday } from '@brewery/contracts/console';
import { PLACE_FACTS, type ContentKind } from '@brewery/contracts/console-content';

/*
 * What the content editor shows of each kind of record: its fields, each with how a form holds
 * it and how it goes back into the record. A field the editor does not describe (a place's tap
 * prices, a beer's ratings) is kept as the record had it. The backend checks every record as the
 * content import does, so these say how to edit, not what is valid.
 */

export type FieldType = 'text' | 'html' | 'number' | 'bool' | 'date' | 'picture' | 'pictures' | 'lines' | 'keys' | 'hours' | 'occurrences' | 'passport';

export interface Field {
  name: string;
  label: string;
  type: FieldType;
  hint?: string;
  /** An empty number is sent as null rather than left out. */
  nullable?: boolean;
  /** A fact of the place rather than a text: the same in every language, changed in all of them at once. */
  fact?: boolean;
}

export interface KindDescription {
  kind: ContentKind;
  /** The screen's title. */
  title: string;
  /** One record, for buttons: "New event". */
  noun: string;
  /** Many, for the list's count: "25 events". */
  plural: string;
  /** The field a new record's key is made from. */
  titleField: string;
  fields: Field[];
}

export interface Occurrence {
  date: string;
  from: string;
  to: string;
}

export type FormValue = string | boolean | string[] | Occurrence[] | { on: boolean; radius: string };
export type Form = Record<string, FormValue>;
export type ContentRecordData = Record<string, unknown>;

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const isFact = (name: string) => (PLACE_FACTS as readonly string[]).includes(name);

/** Whether a field is a text each language says its own way, shown beside the other languages' texts. */
export const isText = (field: Field) => !field.fact && (field.type === 'text' || field.type === 'html' || field.type === 'lines');

const picture: Field = { name: 'Thumb', label: 'List picture', type: 'picture' };
const pictures: Field = { name: 'Images', label: 'Pictures', type: 'pictures', hint: 'Shown in the picture strip of the detail, in this order.' };
const description: Field = { name: 'Description', label: 'Description', type: 'html', hint: 'HTML, as the app shows it.' };
const placeFields: Field[] = [
  { name: 'Title', label: 'Name', type: 'text' },
  { name: 'Address', label: 'Address', type: 'text' },
  { name: 'City', label: 'City', type: 'text' },
  { name: 'State', label: 'State', type: 'text' },
  { name: 'Country', label: 'Country', type: 'text' },
  { name: 'ZipCode', label: 'Postcode', type: 'text' },
  { name: 'Phone', label: 'Phone', type: 'text' },
  { name: 'Latitude', label: 'Latitude', type: 'number', nullable: true },
  { name: 'Longitude', label: 'Longitude', type: 'number', nullable: true },
];

export const KINDS: Record<ContentKind, KindDescription> = {
  beers: {
    kind: 'beers',
    title: 'Beers',
    noun: 'beer',
    plural: 'beers',
    titleField: 'Name',
    fields: [
      { name: 'Name', label: 'Name', type: 'text' },
      { name: 'BeerStyle', label: 'Style', type: 'text' },
      { name: 'ABV', label: 'ABV (%)', type: 'number', nullable: true },
      { name: 'IBU', label: 'IBU', type: 'number', nullable: true },
      { name: 'ServingTemperature', label: 'Serving temperature', type: 'text' },
      { name: 'AvailableSize', label: 'Sizes', type: 'text' },
      { name: 'AvailableIn', label: 'Available in', type: 'lines', hint: 'One per line: Bottle, Can, Draught…' },
      { name: 'Glassware', label: 'Glassware', type: 'lines', hint: 'One per line.' },
      { name: 'MugClub', label: 'Counts for the mug club', type: 'bool' },
      description,
      { name: 'OriginalImage', label: 'Bottle or can picture', type: 'picture' },
      picture,
      pictures,
    ],
  },
  places: {
    kind: 'places',
    title: 'Our places',
    noun: 'place',
    plural: 'places',
    titleField: 'Title',
    fields: [
      ...placeFields.map((field) => (isFact(field.name) ? { ...field, fact: true } : field)),
      {
        name: 'OpenHours',
        label: 'Opening hours',
        type: 'hours',
        fact: true,
        hint: 'From - to on a 24-hour clock ("16:00 - 23:00", "11:30 - 14:30, 18:30 - 02:00"), or the word for closed. One-off days are under Special hours.',
      },
      { name: 'Passport', label: 'A passport place', type: 'passport', hint: 'Members collect a stamp here within this many metres.' },
      description,
      picture,
      pictures,
    ],
  },
  'where-to-buy': {
    kind: 'where-to-buy',
    title: 'Where to buy',
    noun: 'shop',
    plural: 'shops',
    titleField: 'Title',
    fields: [...placeFields, { name: 'Beers', label: 'Beers sold there', type: 'keys', hint: 'Beer keys, separated by commas.' }, description, picture],
  },
  events: {
    kind: 'events',
    title: 'Events',
    noun: 'event',
    plural: 'events',
    titleField: 'Title',
    fields: [
      { name: 'Title', label: 'Title', type: 'text' },
      { name: 'Address', label: 'Where', type: 'text' },
      { name: 'location', label: 'At our place (its key)', type: 'text', hint: 'Lists the event on that place’s page.' },
      { name: 'EventRecurring', label: 'Dates', type: 'occurrences' },
      description,
      picture,
      pictures,
    ],
  },
  posts: {
    kind: 'posts',
    title: 'News',
    noun: 'post',
    plural: 'posts',
    titleField: 'Title',
    fields: [{ name: 'Title', label: 'Title', type: 'text' }, { name: 'PublishedAt', label: 'Published', type: 'date' }, description, picture, pictures],
  },
  rewards: {
    kind: 'rewards',
    title: 'Rewards',
    noun: 'reward',
    plural: 'rewards',
    titleField: 'Title',
    fields: [
      { name: 'Title', label: 'Title', type: 'text' },
      { name: 'PointRequire', label: 'Points needed', type: 'number' },
      description,
      { name: 'Image', label: 'Pictures', type: 'pictures' },
    ],
  },
  about: {
    kind: 'about',
    title: 'About page',
    noun: 'About page',
    plural: 'pages',
    titleField: 'About',
    fields: [{ name: 'About', label: 'The About page', type: 'html', hint: 'HTML, as the app shows it.' }],
  },
};

const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** What the form shows of a record. */
export function toForm(description: KindDescription, record: ContentRecordData): Form {
  const form: Form = {};
  for (const field of description.fields) {
    const value = record[field.name];
    switch (field.type) {
      case 'bool':
        form[field.name] = value === true;
        break;
      case 'pictures':
        form[field.name] = strings(value);
        break;
      case 'lines':
        form[field.name] = strings(value).join('\n');
        break;
      case 'keys':
        form[field.name] = strings(value).join(', ');
        break;
      case 'hours': {
        const hours = strings(value);
        form[field.name] = WEEKDAYS.map((_, i) => hours[i] ?? '');
        break;
      }
      case 'occurrences':
        form[field.name] = (Array.isArray(value) ? (value as { EventDate?: string; EventTimeFrom?: string; EventTimeTo?: string }[]) : []).map((o) => ({
          date: (o.EventDate ?? '').slice(0, 10),
          from: o.EventTimeFrom ?? '',
          to: o.EventTimeTo ?? '',
        }));
        break;
      case 'passport': {
        const passport = value as { RadiusMeters?: number } | undefined;
        form[field.name] = {
          on: passport !== undefined && passport !== null,
          radius: passport?.RadiusMeters === undefined ? '' : String(passport.RadiusMeters),
        };
        break;
      }
      case 'date':
        form[field.name] = textOf(value).slice(0, 10);
        break;
      default:
        form[field.name] = textOf(value);
    }
  }
  return form;
}

const list = (text: string, separator: RegExp) =>
  text
    .split(separator)
    .map((s) => s.trim())
    .filter(Boolean);

/** The record with the form's values put back; an empty field leaves the record. */
export function fromForm(description: KindDescription, record: ContentRecordData, form: Form): ContentRecordData {
  const out: ContentRecordData = { ...record };
  const put = (name: string, value: unknown, empty: boolean) => {
    if (empty) delete out[name];
    else out[name] = value;
  };
  for (const field of description.fields) {
    const value = form[field.name];
    switch (field.type) {
      case 'bool':
        // Left out rather than false where the record never said, so nothing changes by opening it.
        put(field.name, value === true, value !== true && record[field.name] === undefined);
        break;
      case 'number': {
        const text = String(value ?? '').trim();
        const n = Number(text.replace(',', '.'));
        // Null only where the record had a value, so opening a record changes nothing.
        if (text === '') put(field.name, null, !field.nullable || record[field.name] === undefined);
        // A typo is sent as typed, so the backend names the field.
        else put(field.name, Number.isFinite(n) ? n : text, false);
        break;
      }
      case 'pictures':
      case 'hours': {
        const values = (value as string[]).map((v) => v.trim());
        put(field.name, values, field.type === 'hours' ? values.every((v) => v === '') : values.length === 0);
        break;
      }
      case 'lines':
        put(field.name, list(String(value), /\n/), list(String(value), /\n/).length === 0);
        break;
      case 'keys':
        put(field.name, list(String(value), /[,;\s]+/), list(String(value), /[,;\s]+/).length === 0);
        break;
      case 'occurrences':
        put(
          field.name,
          (value as Occurrence[]).map((o) => ({
            EventDate: `${o.date}T00:00:00`,
            ...(o.from.trim() ? { EventTimeFrom: o.from.trim() } : {}),
            ...(o.to.trim() ? { EventTimeTo: o.to.trim() } : {}),
          })),
          false,
        );
        break;
      case 'passport': {
        const { on, radius } = value as { on: boolean; radius: string };
        put(field.name, radius.trim() ? { RadiusMeters: Number(radius) } : {}, !on);
        break;
      }
      default: {
        const text = String(value ?? '');
        put(field.name, field.type === 'html' ? text : text.trim(), text.trim() === '');
      }
    }
  }
  return out;
}

/** A key for a new record from its title: "Festa de São João" → "festa-de-sao-joao". */
export function keyFrom(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

/** What the form says under a day of the week's hours: why it would be refused, or that it closes the next day ("" for nothing). */
export function weekdayNote(typed: string): { problem: string; note: string } {
  const read = readWeekday(typed);
  if (!read.ok) return { problem: `${read.problem.charAt(0).toUpperCase()}${read.problem.slice(1)}.`, note: '' };
  const openings = readHours(read.text);
  return { problem: '', note: openings.ok && openings.openings.at(-1)!.overnight ? 'Closes after midnight, on the next day.' : '' };
}
