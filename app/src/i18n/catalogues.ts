// The catalogues this run holds. Each language's texts come in two parts, chunks of their own: the first
// screens' (splash, onboarding, sign-in, Home) are fetched at start-up, before the first screen is built;
// the rest once the first screen is up, and before any page that needs them is shown. A run fetches its
// own language only: English too is a chunk. Spanish leaves a few texts to English, none of them on a
// first screen: English's part with them comes with the rest of the Spanish texts.
import type { AppLocale } from './app_locale';
import type { Catalogue, NamespaceName, PartialCatalogue } from './catalogue_en';

export type LocaleName = AppLocale['name'];
export type PartName = 'first' | 'later';

/** The part of its language's catalogue each namespace is in. */
export const partOfNamespace: Readonly<Record<NamespaceName, PartName>> = {
  common: 'first',
  login: 'first',
  signup: 'later',
  settings: 'later',
  home: 'first',
  hearingAssessment: 'later',
  hearingTherapy: 'later',
  triage: 'first',
  profile: 'later',
  doctorDetails: 'later',
};

/** The parts in which a language has keys without a text of its own, left to English's same part. */
export const partsLeftToEnglish: Readonly<Record<Exclude<LocaleName, 'en'>, readonly PartName[]>> = {
  es: ['first'],
  pt: [],
};

type PartKey = `${LocaleName}.${PartName}`;

const loaded = new Map<PartKey, PartialCatalogue>();
const pending = new Map<PartKey, Promise<void>>();

const loaders: Readonly<Record<PartKey, () => Promise<PartialCatalogue>>> = {
  'en.first': async () => (await import('./catalogue_en_first')).catalogueEnFirst,
  'en.later': async () => (await import('./catalogue_en_later')).catalogueEnLater,
  'es.first': async () => (await import('./catalogue_es_first')).catalogueEsFirst,
  'es.later': async () => (await import('./catalogue_es_later')).catalogueEsLater,
  'pt.first': async () => (await import('./catalogue_pt_first')).cataloguePtFirst,
  'pt.later': async () => (await import('./catalogue_pt_later')).cataloguePtLater,
};

/**
 * The parts that `part` of `name` is fetched with: its own, and with the rest of the texts the English parts
 * holding the texts the language leaves to English (none of which a first screen shows).
 */
function partsNeeded(name: LocaleName, part: PartName): PartKey[] {
  const own: PartKey = `${name}.${part}`;
  if (name === 'en' || part === 'first') return [own];
  return [own, ...partsLeftToEnglish[name].map((english): PartKey => `en.${english}`)];
}

function fetchPart(key: PartKey): Promise<void> {
  if (loaded.has(key)) return Promise.resolve();
  let fetching = pending.get(key);
  if (fetching === undefined) {
    fetching = loaders[key]().then(
      (texts) => {
        loaded.set(key, texts);
        pending.delete(key);
      },
      (error: unknown) => {
        // The next caller tries again: the network may be back.
        pending.delete(key);
        throw error;
      },
    );
    pending.set(key, fetching);
  }
  return fetching;
}

/**
 * Fetches what reading `part` (both parts when none is given) of `name` needs, once; resolves at once when
 * it is already here.
 */
export async function loadCatalogue(name: LocaleName, part?: PartName): Promise<void> {
  const parts: PartName[] = part === undefined ? ['first', 'later'] : [part];
  await Promise.all(parts.flatMap((p) => partsNeeded(name, p)).map(fetchPart));
}

/** Whether `part` of `name` has come, with what it is fetched with. */
export function isCatalogueLoaded(name: LocaleName, part: PartName): boolean {
  return partsNeeded(name, part).every((key) => loaded.has(key));
}

/** Whether the English texts that `name` leaves to English in `namespace` are here (true when it leaves none). */
export function isEnglishFallbackLoaded(name: LocaleName, namespace: NamespaceName): boolean {
  const part = partOfNamespace[namespace];
  return name === 'en' || !partsLeftToEnglish[name].includes(part) || loaded.has(`en.${part}`);
}

/** The texts of `namespace` that `name` has of its own, when their part is here (English's are all its own). */
export function loadedNamespace<N extends NamespaceName>(
  name: LocaleName,
  namespace: N,
): Partial<Catalogue[N]> | undefined {
  // Keyed by part, so the entry holds the texts of the namespaces of that part.
  return loaded.get(`${name}.${partOfNamespace[namespace]}`)?.[namespace] as Partial<Catalogue[N]> | undefined;
}

/** The texts of `namespace` that `name` has of its own; refused when their part has not been fetched. */
export function namespaceTexts<N extends NamespaceName>(name: LocaleName, namespace: N): Partial<Catalogue[N]> {
  if (!loaded.has(`${name}.${partOfNamespace[namespace]}`))
    throw new Error(`The ${name} texts of ${namespace} were read before they were loaded.`);
  return loadedNamespace(name, namespace) ?? {};
}

/** Puts a whole catalogue in, both parts, without fetching it: tests read every language synchronously. */
export function putCatalogueForTests(name: LocaleName, catalogue: PartialCatalogue | Catalogue): void {
  for (const part of ['first', 'later'] as const) {
    const texts = Object.fromEntries(
      Object.entries(catalogue).filter(([namespace]) => partOfNamespace[namespace as NamespaceName] === part),
    );
    loaded.set(`${name}.${part}`, texts);
  }
}

/** Forgets fetched parts (both when none is given), so a test can see a language before and after its load. */
export function forgetCatalogueForTests(name: LocaleName, part?: PartName): void {
  for (const p of part === undefined ? (['first', 'later'] as const) : [part]) loaded.delete(`${name}.${p}`);
}
