// Placeholder page of /rpa/introduce; the area's screen replaces this file.
import { RpaIntroduceView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends RpaIntroduceView {
  override render() {
    return PlaceholderPage;
  }
}
