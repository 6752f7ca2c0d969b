// Imported first by the entry, so this runs before the rest of the start
// bundle is evaluated.
import { prefetchSignInArea } from './configs/first_page_prefetch';

prefetchSignInArea();
