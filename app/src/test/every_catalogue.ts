// Tests read every language synchronously, whatever the machine's locale; the app fetches its one
// language's catalogue at start-up instead.
import { putCatalogueForTests } from '../i18n/catalogues';
import { catalogueEs } from '../i18n/catalogue_es';
import { cataloguePt } from '../i18n/catalogue_pt';

putCatalogueForTests('es', catalogueEs);
putCatalogueForTests('pt', cataloguePt);
