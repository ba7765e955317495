// The Portuguese catalogue as one object, for what reads every text at once, such as tests; the app fetches
// its two parts instead (`catalogues.ts`).
import type { Catalogue } from './catalogue_en';
import { cataloguePtFirst } from './catalogue_pt_first';
import { cataloguePtLater } from './catalogue_pt_later';

export const cataloguePt: Catalogue = { ...cataloguePtFirst, ...cataloguePtLater };
