// Placeholder page of /quality/report_list; the area's screen replaces this file.
import { QualityReportListView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends QualityReportListView {
  override render() {
    return PlaceholderPage;
  }
}
