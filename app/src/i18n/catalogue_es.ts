// The Spanish catalogue as one object, for what reads every text at once, such as tests; the app fetches
// its two parts instead (`catalogues.ts`).
import type { PartialCatalogue } from './catalogue_en';
import { catalogueEsFirst } from './catalogue_es_first';
import { catalogueEsLater } from './catalogue_es_later';

export const catalogueEs: PartialCatalogue = { ...catalogueEsFirst, ...catalogueEsLater };
