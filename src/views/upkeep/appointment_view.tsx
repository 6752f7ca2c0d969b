// Placeholder page of /upkeep/appointment; the area's screen replaces this file.
import { UpkeepAppointmentView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UpkeepAppointmentView {
  override render() {
    return PlaceholderPage;
  }
}
