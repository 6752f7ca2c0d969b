// Page helper of the developer sign-in page: its button does nothing.
import { BaseHelper } from '../configs/base/helper';

export class Helper extends BaseHelper {
  readyLogin = async (): Promise<void> => {};
}
