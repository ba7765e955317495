// Tests read every language synchronously, whatever the machine's locale; the app fetches its one
// language's catalogue at start-up instead, in two parts. A test that forgets a part to see it fetched
// gets it back after the test (setup.ts).
import { putCatalogueForTests } from '../i18n/catalogues';
import { catalogueEn } from '../i18n/catalogue_en';
import { catalogueEs } from '../i18n/catalogue_es';
import { cataloguePt } from '../i18n/catalogue_pt';

export function putEveryCatalogue(): void {
  putCatalogueForTests('en', catalogueEn);
  putCatalogueForTests('es', catalogueEs);
  putCatalogueForTests('pt', cataloguePt);
}

putEveryCatalogue();
