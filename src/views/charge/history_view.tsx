// Placeholder page of /charge/history; the area's screen replaces this file.
import { ChargeHistoryView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ChargeHistoryView {
  override render() {
    return PlaceholderPage;
  }
}
