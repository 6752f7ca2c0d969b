// Placeholder page of /havp/select_path; the area's screen replaces this file.
import { HavpSelectPathView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpSelectPathView {
  override render() {
    return PlaceholderPage;
  }
}
