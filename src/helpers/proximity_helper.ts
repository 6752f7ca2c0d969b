// Page helper of the proximity screens; the area's operations land here.
import { BaseHelper } from '../configs/base/helper';

export class Helper extends BaseHelper {
}
