// Placeholder page of /quality/inspection; the area's screen replaces this file.
import { QualityInspectionView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends QualityInspectionView {
  override render() {
    return PlaceholderPage;
  }
}
