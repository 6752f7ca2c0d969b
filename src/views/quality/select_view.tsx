// Placeholder page of /quality/select; the area's screen replaces this file.
import { QualitySelectView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends QualitySelectView {
  override render() {
    return PlaceholderPage;
  }
}
