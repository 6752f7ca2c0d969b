// Placeholder page of /havp/path_detail; the area's screen replaces this file.
import { HavpPathDetailView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpPathDetailView {
  override render() {
    return PlaceholderPage;
  }
}
