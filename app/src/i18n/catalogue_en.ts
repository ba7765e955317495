// The shape of every catalogue, taken from the English texts, and English as one object. The texts live in
// two parts per language: the first screens' (`catalogue_<language>_first.ts`), fetched at start-up, and
// every other screen's (`catalogue_<language>_later.ts`), fetched once the first screen is up. The app
// fetches the parts (`catalogues.ts`); `catalogueEn` is for what reads every text at once, such as tests.
import { catalogueEnFirst } from './catalogue_en_first';
import { catalogueEnLater } from './catalogue_en_later';

type NamespaceTexts<T> = {
  readonly [K in keyof T]: T[K] extends readonly string[] ? readonly string[] : string;
};

type Texts<T> = { readonly [N in keyof T]: NamespaceTexts<T[N]> };

export type FirstCatalogue = Texts<typeof catalogueEnFirst>;
export type LaterCatalogue = Texts<typeof catalogueEnLater>;
export type Catalogue = FirstCatalogue & LaterCatalogue;
export type NamespaceName = keyof Catalogue;
/** A language's own texts; a key it lacks falls back to English. */
export type PartialCatalogue = { readonly [N in NamespaceName]?: Partial<Catalogue[N]> };
export type PartialFirstCatalogue = { readonly [N in keyof FirstCatalogue]?: Partial<FirstCatalogue[N]> };
export type PartialLaterCatalogue = { readonly [N in keyof LaterCatalogue]?: Partial<LaterCatalogue[N]> };

export const catalogueEn: Catalogue = { ...catalogueEnFirst, ...catalogueEnLater };
