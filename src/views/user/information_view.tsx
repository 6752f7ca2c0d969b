// Placeholder page of /user/information; the area's screen replaces this file.
import { UserInformationView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends UserInformationView {
  override render() {
    return PlaceholderPage;
  }
}
