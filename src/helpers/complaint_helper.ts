// Page helper of the complaint screens; the area's operations land here.
import { BaseHelper } from '../configs/base/helper';

export class Helper extends BaseHelper {
}
