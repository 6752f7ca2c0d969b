// Placeholder page of /charge/error; the area's screen replaces this file.
import { ChargeErrorView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ChargeErrorView {
  override render() {
    return PlaceholderPage;
  }
}
