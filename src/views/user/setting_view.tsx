// Placeholder page of /user/setting; the area's screen replaces this file.
import { UserSettingView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserSettingView {
  override render() {
    return PlaceholderPage;
  }
}
