import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';

/** The splash page only waits; the start flow of the app frame decides what replaces it. */
export class SplashViewModel extends TiravoBaseViewModel {}
