// provisional: owner will replace
// The app's page-helper base (over NativeHelper, which supplies the app
// singletons). Until it lands, area helpers cannot be constructed in the app.
import { Helper } from '../../helper/helper';

export class BaseHelper extends Helper {}
