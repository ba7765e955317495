import type { WrapPage } from '../router/navigator';
import { PageErrorBoundary } from '../widgets/error/page_error_boundary';

/** Every page of the app's navigators: a failing page shows what happened and a way out, not a blank. */
export const guardPage: WrapPage = (page, onBack) => <PageErrorBoundary onBack={onBack}>{page}</PageErrorBoundary>;
