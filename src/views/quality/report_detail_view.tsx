// Placeholder page of /quality/report_detail; the area's screen replaces this file.
import { QualityReportDetailView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends QualityReportDetailView {
  override render() {
    return PlaceholderPage;
  }
}
