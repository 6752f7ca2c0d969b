// Placeholder page of /energy/analysis; the area's screen replaces this file.
import { EnergyAnalysisView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends EnergyAnalysisView {
  override render() {
    return PlaceholderPage;
  }
}
