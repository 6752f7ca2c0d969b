// Placeholder page of /illegal/detail; the area's screen replaces this file.
import { IllegalDetailView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends IllegalDetailView {
  override render() {
    return PlaceholderPage;
  }
}
