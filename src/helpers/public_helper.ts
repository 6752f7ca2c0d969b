// Page helper of the public screens; the area's operations land here.
import { BaseHelper } from '../configs/base/helper';

export class Helper extends BaseHelper {
  private static instance: Helper | undefined;

  /** The one helper that every page of the area works with. */
  static get _singleton(): Helper {
    return (Helper.instance ??= new Helper());
  }
}
