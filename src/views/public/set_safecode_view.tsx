// Placeholder page of /public/set_safecode; the area's screen replaces this file.
import { PublicSetSafecodeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends PublicSetSafecodeView {
  override render() {
    return PlaceholderPage;
  }
}
