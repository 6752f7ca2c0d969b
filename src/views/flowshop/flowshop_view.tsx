// Placeholder page of /flowshop/flowshop; the area's screen replaces this file.
import { FlowshopFlowshopView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends FlowshopFlowshopView {
  override render() {
    return PlaceholderPage;
  }
}
