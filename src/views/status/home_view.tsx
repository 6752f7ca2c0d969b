// Placeholder page of /status/home; the area's screen replaces this file.
import { StatusHomeView } from '../../cache/vcg/routes';
import { PlaceholderPage } from '../placeholder';

export class View extends StatusHomeView {
  override render() {
    return PlaceholderPage;
  }
}
