// Placeholder page of /upkeep/create_appointment; the area's screen replaces this file.
import { UpkeepCreateAppointmentView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UpkeepCreateAppointmentView {
  override render() {
    return PlaceholderPage;
  }
}
