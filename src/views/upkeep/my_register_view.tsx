// Placeholder page of /upkeep/my_register; the area's screen replaces this file.
import { UpkeepMyRegisterView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UpkeepMyRegisterView {
  override render() {
    return PlaceholderPage;
  }
}
