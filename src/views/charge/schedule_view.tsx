// Placeholder page of /charge/schedule; the area's screen replaces this file.
import { ChargeScheduleView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ChargeScheduleView {
  override render() {
    return PlaceholderPage;
  }
}
