// The catalogues this run holds. English is built in: it is the base of every language and the text of
// every key another language leaves out. Portuguese and Spanish are chunks of their own, fetched at
// start-up only on a device that needs one, before the first screen is built.
import type { AppLocale } from './app_locale';
import { catalogueEn } from './catalogue_en';
import type { Catalogue, PartialCatalogue } from './catalogue_en';

type LocaleName = AppLocale['name'];

const loaded = new Map<LocaleName, PartialCatalogue>([['en', catalogueEn]]);

const loaders: Readonly<Record<Exclude<LocaleName, 'en'>, () => Promise<PartialCatalogue>>> = {
  es: async () => (await import('./catalogue_es')).catalogueEs,
  pt: async () => (await import('./catalogue_pt')).cataloguePt,
};

/** Fetches the catalogue of `name` once; resolves at once when it is already here. */
export async function loadCatalogue(name: LocaleName): Promise<void> {
  if (name === 'en' || loaded.has(name)) return;
  loaded.set(name, await loaders[name]());
}

/** The catalogue of `name` when this run has it (English always). */
export function loadedCatalogue(name: LocaleName): PartialCatalogue | undefined {
  return loaded.get(name);
}

/** The catalogue of `name`; start-up loads the run's language before anything reads it. */
export function catalogueOf(name: LocaleName): PartialCatalogue {
  const catalogue = loaded.get(name);
  if (catalogue === undefined) throw new Error(`The ${name} catalogue was read before it was loaded.`);
  return catalogue;
}

/** Puts a catalogue in without fetching it: tests read every language synchronously. */
export function putCatalogueForTests(name: LocaleName, catalogue: PartialCatalogue | Catalogue): void {
  loaded.set(name, catalogue);
}

/** Forgets a fetched catalogue, so a test can see a language before and after its load. */
export function forgetCatalogueForTests(name: Exclude<LocaleName, 'en'>): void {
  loaded.delete(name);
}
