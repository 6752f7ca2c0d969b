// Placeholder page of /havp/introduce; the area's screen replaces this file.
import { HavpIntroduceView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends HavpIntroduceView {
  override render() {
    return PlaceholderPage;
  }
}
