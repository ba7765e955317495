import { TiravoBaseViewModel } from '../../bootstraps/tiravo_base_view_model';

/** The top bar needs only the navigator service of the base. */
export class AppBarViewModel extends TiravoBaseViewModel {}
