// Placeholder page of /upkeep/time; the area's screen replaces this file.
import { UpkeepTimeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UpkeepTimeView {
  override render() {
    return PlaceholderPage;
  }
}
