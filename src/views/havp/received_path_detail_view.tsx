// Placeholder page of /havp/received_path_detail; the area's screen replaces this file.
import { HavpReceivedPathDetailView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpReceivedPathDetailView {
  override render() {
    return PlaceholderPage;
  }
}
