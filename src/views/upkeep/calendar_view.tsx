// Placeholder page of /upkeep/calendar; the area's screen replaces this file.
import { UpkeepCalendarView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UpkeepCalendarView {
  override render() {
    return PlaceholderPage;
  }
}
