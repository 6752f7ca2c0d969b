// Placeholder page of /upkeep/search; the area's screen replaces this file.
import { UpkeepSearchView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UpkeepSearchView {
  override render() {
    return PlaceholderPage;
  }
}
