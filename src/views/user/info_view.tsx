// Placeholder page of /user/info; the area's screen replaces this file.
import { UserInfoView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserInfoView {
  override render() {
    return PlaceholderPage;
  }
}
