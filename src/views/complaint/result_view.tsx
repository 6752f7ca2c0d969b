// Placeholder page of /complaint/result; the area's screen replaces this file.
import { ComplaintResultView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends ComplaintResultView {
  override render() {
    return PlaceholderPage;
  }
}
