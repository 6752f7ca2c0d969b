// Placeholder page of /public/verify_safecode; the area's screen replaces this file.
import { PublicVerifySafecodeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends PublicVerifySafecodeView {
  override render() {
    return PlaceholderPage;
  }
}
