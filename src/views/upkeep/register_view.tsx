// Placeholder page of /upkeep/register; the area's screen replaces this file.
import { UpkeepRegisterView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UpkeepRegisterView {
  override render() {
    return PlaceholderPage;
  }
}
