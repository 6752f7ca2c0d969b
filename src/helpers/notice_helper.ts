// Page helper of the notice screens; the area's operations land here.
import { BaseHelper } from '../configs/base/helper';

export class Helper extends BaseHelper {
}
